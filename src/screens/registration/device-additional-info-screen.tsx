/*
 * Asks two yes/no questions about the device and, when it is assigned to a vehicle, lets the user
 * pick a division and then a vehicle. The view takes the bloc's streams once and passes them down;
 * the page and its selectors subscribe to them and hand answers back through the bloc's setters.
 * Each step opens the next: "Yes" on assignment shows the division list, and a chosen division
 * shows the vehicle list. The in-car answer is the exception, as it is held in component state as
 * well as being sent to the bloc.
 */
import { useState } from 'react';
import { Box, CircularProgress, FormControlLabel, Radio, RadioGroup, Typography } from '@mui/material';
import { isErrorEvent } from '../../common/stream-event';
import type { DeviceAdditionalInfoBloc } from '../../blocs/registration/device-additional-info-bloc';
import { useStream } from '../../toolkit/use-stream';
import { StreamTextButton } from '../../widgets/stream/stream-buttons';
import { StreamDropdownField } from '../../widgets/stream/stream-dropdown-field';
import { WyTextButton } from '../../widgets/wy-buttons';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';

/**
 * Derived from the function below, so a stream added there reaches the selectors' props without a
 * second declaration.
 */
type Streams = ReturnType<typeof streamsOf>;

const streamsOf = (bloc: DeviceAdditionalInfoBloc) => ({
  submitState: bloc.submitState,
  isAssignedToVehicle: bloc.isAssignedToVehicle,
  division: bloc.division,
  vehicle: bloc.vehicle,
  divisions: bloc.divisions,
  vehicles: bloc.vehicles,
});

/**
 * Maps the answer to a radio value. An unanswered question gives '' and not undefined: '' matches
 * neither button, so none is selected, while the group stays controlled from its first render.
 */
const answer = (value: boolean | undefined) => (value === undefined ? '' : value ? 'yes' : 'no');

function YesNo({
  question,
  value,
  onChanged,
}: {
  readonly question: string;
  readonly value: boolean | undefined;
  readonly onChanged: (value: boolean) => void;
}) {
  return (
    <Box>
      <Typography>{question}</Typography>
      <RadioGroup row aria-label={question} value={answer(value)} onChange={(_, v) => onChanged(v === 'yes')}>
        <FormControlLabel value="yes" control={<Radio />} label="Yes" />
        <FormControlLabel value="no" control={<Radio />} label="No" />
      </RadioGroup>
    </Box>
  );
}

/**
 * Shown in place of a dropdown that would have nothing to offer; pressing the button repeats the
 * request for that list.
 */
function Reload({ text, onPressed }: { readonly text: string; readonly onPressed: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography>{text}</Typography>
      <WyTextButton onPressed={onPressed}>Reload?</WyTextButton>
    </Box>
  );
}

function DivisionSelector({
  bloc,
  streams,
}: {
  readonly bloc: DeviceAdditionalInfoBloc;
  readonly streams: Streams;
}) {
  const { hasData, data: divisions } = useStream(streams.divisions);
  // No event so far means the list is still loading. Once something has arrived, a missing or
  // empty list offers a reload instead of an endless spinner.
  if (!hasData) return <CircularProgress />;
  if (!divisions || divisions.length === 0) {
    return <Reload text="No area data was found" onPressed={() => void bloc.getDivisions()} />;
  }
  return (
    <StreamDropdownField
      label="Division"
      isRequired={false}
      items={divisions.map((division) => ({
        value: division,
        child: `${division.name} - ${division.description}`,
      }))}
      stream={streams.division}
      onChanged={bloc.setDivision}
    />
  );
}

function VehicleSelector({
  bloc,
  streams,
}: {
  readonly bloc: DeviceAdditionalInfoBloc;
  readonly streams: Streams;
}) {
  // Three outcomes are folded into one variable: no event gives null and the spinner, an error
  // gives [] and the reload row, and a value gives its own list, which may be empty too.
  const { data: event } = useStream(streams.vehicles);
  // A failure is followed at once by the empty list.
  const vehicles = event === undefined ? null : isErrorEvent(event) ? [] : event.value;
  if (vehicles === null) return <CircularProgress />;
  if (vehicles.length === 0) {
    return <Reload text="No vehicles data was found" onPressed={() => void bloc.getVehicles()} />;
  }
  return (
    <StreamDropdownField
      label="Vehicle"
      isRequired={false}
      items={vehicles.map((vehicle) => ({ value: vehicle, child: `${vehicle.code} - ${vehicle.regNo}` }))}
      stream={streams.vehicle}
      onChanged={bloc.setVehicle}
    />
  );
}

function DeviceAdditionalInfoPage({
  bloc,
  streams,
  inCar,
  setInCar,
}: {
  readonly bloc: DeviceAdditionalInfoBloc;
  readonly streams: Streams;
  readonly inCar: boolean | undefined;
  readonly setInCar: (value: boolean) => void;
}) {
  const { data: assigned } = useStream(streams.isAssignedToVehicle);
  const { data: division } = useStream(streams.division);
  // An error event on the division stream does not count as a choice, so the vehicle list stays
  // hidden until a real division has arrived.
  const divisionChosen = division !== undefined && !isErrorEvent(division);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
      <Typography>Please provide additional information</Typography>
      <YesNo
        question="Is this device an in car unit?"
        value={inCar}
        onChanged={(value) => {
          // Both writes are needed: the local state moves the radio button, and the bloc receives
          // the value to submit. The other question needs only the bloc, because its selection is
          // read back from a stream.
          setInCar(value);
          bloc.setIsInCarMounted(value);
        }}
      />
      <YesNo
        question="Is this device assigned to a vehicle?"
        value={assigned}
        onChanged={bloc.setIsAssignedToVehicle}
      />
      {assigned === true ? (
        <>
          <DivisionSelector bloc={bloc} streams={streams} />
          {divisionChosen ? <VehicleSelector bloc={bloc} streams={streams} /> : null}
        </>
      ) : null}
    </Box>
  );
}

function DeviceAdditionalInfoView({ bloc }: { readonly bloc: DeviceAdditionalInfoBloc }) {
  // The initializer runs on the first render only, so later renders pass the same stream objects
  // to the subscribing components.
  const [streams] = useState(() => streamsOf(bloc));
  // Held above the page frame, which lays the page out anew when the device turns.
  const [inCar, setInCar] = useState<boolean | undefined>(undefined);
  return (
    <WyScaffold
      bloc={bloc}
      title="Device Info"
      appBarActions={
        <StreamTextButton text="Submit" stream={streams.submitState} onPressed={() => void bloc.onSubmit()} />
      }
    >
      <DeviceAdditionalInfoPage bloc={bloc} streams={streams} inCar={inCar} setInCar={setInCar} />
    </WyScaffold>
  );
}

export class DeviceAdditionalInfoScreen extends WyStatefulWidget<DeviceAdditionalInfoBloc> {
  static override readonly typeName: string = 'DeviceAdditionalInfoScreen';

  protected createWyState(): WyState<DeviceAdditionalInfoBloc> {
    return new WyState(DeviceAdditionalInfoView);
  }
}
