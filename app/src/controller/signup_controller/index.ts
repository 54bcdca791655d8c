export { type SignupRequest, SignupsController } from './signups_controller';
