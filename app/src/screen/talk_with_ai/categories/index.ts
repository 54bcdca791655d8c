export { CategoriesHomeNew2Screen } from './categories_screen';
