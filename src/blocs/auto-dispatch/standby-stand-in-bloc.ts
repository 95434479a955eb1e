import { StateBloc } from '../state-bloc';
import { blocAbove } from '../global-bloc';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { AreaModel } from '../../models/despatch/area-model';
import { VehicleModel } from '../../models/despatch/vehicle-model';

/**
 * Stands in for the officer's standby step until it is built: it shows the shift's working area and
 * vehicle and does nothing else. Registered as "ADStandby".
 */
export class StandbyStandInBloc extends WorkflowBloc {
  static override readonly typeName: string = 'StandbyStandInBloc';

  get workingArea(): AreaModel | undefined {
    const area = blocAbove(this.context, StateBloc).getValue('selectedWorkingArea');
    return area instanceof AreaModel ? area : undefined;
  }

  get vehicle(): VehicleModel | undefined {
    const vehicle = blocAbove(this.context, StateBloc).getValue('selectedVehicle');
    return vehicle instanceof VehicleModel ? vehicle : undefined;
  }
}
