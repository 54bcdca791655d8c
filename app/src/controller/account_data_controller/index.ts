export { AccountDataController } from './account_data_controller';
