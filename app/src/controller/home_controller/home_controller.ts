import { debugLog } from '@/core/log';
import { type Signal, signal } from '@/core/observable';
import type { Controller } from '@/core/registry';
import { TextEditingController } from '@/utils/common/text_controller';
import { describe } from '@/utils/network_http/describe';
import { botNameCatalogue } from './bot_names';
import type { CatalogueEntry } from './catalogue_entry';
import { filterExpertCategories } from './category_search';
import { contentToolCatalogue, expertCategoryCatalogue } from './expert_categories';

/**
 * The catalogue, and the entry state several screens share so that typed text survives leaving a
 * screen. One instance per run, from the registry.
 */
export class HomeController implements Controller {
  /** The categories the grid shows; a search replaces the list, it never edits it. */
  readonly expertCategories: Signal<readonly CatalogueEntry[]> = signal([...expertCategoryCatalogue]);
  /** The unfiltered master list: the very list `expertCategories` held at start. */
  allExpertCategories: readonly CatalogueEntry[] = [];
  readonly contentTools: readonly CatalogueEntry[] = contentToolCatalogue;
  readonly botNames: readonly string[] = botNameCatalogue;

  /** The question being typed in any chat screen. */
  readonly chatInput = new TextEditingController();
  /** The question copied out of `chatInput` while it is sent. */
  readonly pendingQuery = new TextEditingController();
  readonly categorySearch = new TextEditingController();

  // Account forms: the sign-in dialog, the sign-up dialog (whose e-mail the reset dialog shares) and the profile.
  readonly loginEmail = new TextEditingController();
  readonly loginPassword = new TextEditingController();
  readonly signupName = new TextEditingController();
  readonly signupEmail = new TextEditingController();
  readonly signupPassword = new TextEditingController();
  readonly signupConfirmPassword = new TextEditingController();
  readonly profileName = new TextEditingController();

  // The essay and blog generator's inputs.
  readonly contentTopic = new TextEditingController();
  readonly contentKeywords = new TextEditingController();
  readonly contentOutlines = new TextEditingController();

  /** The home frame's search field. */
  readonly homeSearch = new TextEditingController();

  readonly blogResult = signal<readonly string[]>([]);
  readonly essayResult = signal<readonly string[]>([]);
  /** The profile screen's name is being edited. */
  readonly profileEditing = signal(false);
  /** A profile update is on its way to the backend. */
  readonly profileLoading = signal(false);

  onInit(): void {
    this.setListInList();
  }

  /** Empties every text the user typed and every result kept for them; the catalogues stay whole. */
  resetUserState(): void {
    // The search field empties below, so the grid shows every category again.
    this.expertCategories.value = this.allExpertCategories;
    for (const field of [
      this.chatInput,
      this.pendingQuery,
      this.categorySearch,
      this.loginEmail,
      this.loginPassword,
      this.signupName,
      this.signupEmail,
      this.signupPassword,
      this.signupConfirmPassword,
      this.profileName,
      this.contentTopic,
      this.contentKeywords,
      this.contentOutlines,
      this.homeSearch,
    ])
      field.clear();
    this.blogResult.value = [];
    this.essayResult.value = [];
    this.profileEditing.value = false;
    this.profileLoading.value = false;
  }

  /** Makes the master list the list shown right now, by reference. */
  setListInList(): void {
    this.allExpertCategories = this.expertCategories.value;
    debugLog(`get seted list length =========== ${describe(this.allExpertCategories)}`);
  }

  /** Shows the categories matching `search`; an empty text brings back the master list. */
  searchCategories(search: string): void {
    this.expertCategories.value = filterExpertCategories(this.allExpertCategories, search);
  }
}
