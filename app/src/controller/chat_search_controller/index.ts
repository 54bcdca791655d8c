export { ChatSearchController, type SearchState } from './chat_search_controller';
