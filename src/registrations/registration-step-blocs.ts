// The registration's steps after its first screen: the one-time code (its screen too) and the officer's
// device questions.
// One chunk, fetched while the registration's first screen shows, or when a workflow first asks for one.
export { RegistrationConfirmBloc } from '../blocs/registration/registration-confirm-bloc';
export { RegistrationConfirmScreen } from '../screens/registration/registration-confirm-screen';
export { DeviceAdditionalInfoBloc } from '../blocs/registration/device-additional-info-bloc';
