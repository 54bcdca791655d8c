export { botNameCatalogue, drawBotName } from './bot_names';
export { type CatalogueEntry, expertValue } from './catalogue_entry';
export { filterExpertCategories } from './category_search';
export { contentToolCatalogue, expertCategoryCatalogue } from './expert_categories';
export { HomeController } from './home_controller';
