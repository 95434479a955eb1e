import { FIRST_ZONE_NUMBER, LAST_ZONE_NUMBER } from '../../../blocs/technical/alarm/zone-form';
import { numberRange, WheelPicker } from '../../../widgets/wheel-picker';

const ZONES = numberRange(FIRST_ZONE_NUMBER, LAST_ZONE_NUMBER);

/** The zone number of a new zone, 1 to 999, on a wheel showing three values. */
export function ZoneNumberPicker({
  value,
  onChanged,
}: {
  readonly value: number;
  readonly onChanged: (value: number) => void;
}) {
  return <WheelPicker values={ZONES} value={value} onChanged={onChanged} label="Zone number" />;
}
