import { AdsController } from '@/controller/ad_controller';
import { CoinsController, priceRule } from '@/controller/coin_controller';
import { type ContentRequest, ContentsController, contentRequest } from '@/controller/content_controller';
import { HomeController } from '@/controller/home_controller';
import { debugLog } from '@/core/log';
import { type ReadonlySignal, signal } from '@/core/observable';
import { registry } from '@/core/registry';
import { openCoinDialog } from '@/screen/get_coins_dialog/coin_dialog';
import { logScreenOpen } from '@/utils/common/screen_analytics';
import { copyText, shareText } from '@/utils/common/system_actions';
import { Toast } from '@/utils/common/toast';
import { describe } from '@/utils/network_http/describe';
import { getDataFromLocalStorage, StorageKey } from '@/utils/storage/local_storage';

const screenName = 'ContentGenerateScreen';
const failureText = 'Something went wrong';

/**
 * One generator's state and steps, for the tool it was opened with ("Blog" or "Essay"). It lives as
 * long as the screen; the generated text itself lives in `ContentsController`.
 */
export class ContentGeneration {
  /** False: the input view; true: the result view. Set once a generation starts; only a retry sets it back. */
  readonly showResult = signal(false);
  /** The generation came back without a text, so the waiting view gives way to a message. */
  readonly failed = signal(false);
  /** The "firebaseID" setting as read when the screen opened; the charge goes to it. */
  firebaseId: string | null = null;

  private readonly home = registry.find(HomeController);
  private readonly contents = registry.find(ContentsController);
  private readonly coins = registry.find(CoinsController);
  private readonly ads = registry.find(AdsController);

  constructor(readonly toolName: string) {}

  /** The generated text of this screen's tool. */
  get generated(): ReadonlySignal<string> {
    return this.toolName === 'Blog' ? this.contents.blog : this.contents.essay;
  }

  /** The opening steps: analytics, empty fields and texts, then the stored id and balance. */
  open(): void {
    logScreenOpen(screenName, `${screenName}"`);
    this.home.contentTopic.clear();
    this.home.contentKeywords.clear();
    this.home.contentOutlines.clear();
    this.contents.blog.value = '';
    this.contents.essay.value = '';
    setTimeout(() => void this.readSettings(), 0);
  }

  /** The generate button. `validate` runs the form's checks and shows their messages. */
  generate(validate: () => boolean): void {
    debugLog('tapped::::::');
    if (!priceRule('content', this.coins.coins.value, this.ads.contentCoin.value).affordable) {
      // The default heading, over the generator blurred by 1.5.
      void openCoinDialog();
      return;
    }
    if (!validate()) return;
    debugLog('validate=====');
    void (this.toolName === 'Blog' ? this.generateBlog() : this.generateEssay());
  }

  generateEssay(): Promise<void> {
    return this.run((request) => this.contents.postEssay(request));
  }

  generateBlog(): Promise<void> {
    return this.run((request) => this.contents.postBlog(request));
  }

  /** Back to the form after a failed generation; the fields still hold what was typed. */
  retry(): void {
    this.failed.value = false;
    this.showResult.value = false;
  }

  /** Puts the generated text on the clipboard and says so. */
  async copy(): Promise<void> {
    if (await copyText(this.generated.value)) Toast.successToast('Copied to clipboard');
    else Toast.errorToast(failureText);
  }

  /** Hands the generated text to the share sheet. */
  async share(): Promise<void> {
    if (!(await shareText(this.generated.value))) Toast.errorToast(failureText);
  }

  /**
   * Charges the content price, then sends the request, whatever became of the charge. A request that
   * fails has its payment given back by the backend, and the balance shows it; "Try Again" pays again.
   */
  private async run(send: (request: ContentRequest) => Promise<void>): Promise<void> {
    const request = this.request();
    debugLog(`====-------> ${describe(request)}`);
    this.showResult.value = true;
    const { price } = priceRule('content', this.coins.coins.value, this.ads.contentCoin.value);
    await this.coins.chargeCoins(price, this.firebaseId);
    try {
      await send(request);
    } catch (error) {
      debugLog(`----------> Something went wrong ${String(error)}`);
    }
    // A request that ends without a text would otherwise leave the spinner up for good.
    if (this.generated.value === '') {
      this.failed.value = true;
      Toast.errorToast(failureText);
      await this.coins.refreshCoins(this.firebaseId);
    }
  }

  private request(): ContentRequest {
    return contentRequest(
      this.home.contentTopic.text.value,
      this.home.contentKeywords.text.value,
      this.home.contentOutlines.text.value,
    );
  }

  private async readSettings(): Promise<void> {
    try {
      this.firebaseId = await getDataFromLocalStorage('STRING', StorageKey.firebaseId);
      const coins = await getDataFromLocalStorage('INTEGER', StorageKey.coins);
      debugLog(`firebase ID ===> ${describe(this.firebaseId)}`);
      debugLog(`coins ===> ${describe(coins)}`);
    } catch (error) {
      debugLog(`settings read failed: ${String(error)}`);
    }
  }
}
