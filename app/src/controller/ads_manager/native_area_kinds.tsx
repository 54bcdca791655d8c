import type { ReactNode } from 'react';
import { FacebookNativeAdType } from '@/ad/constants';
import { BigPlaceholder, SmallPlaceholder } from '@/ad/placeholders';
import type { ArgbColor } from '@/ad/wire_color';
import { argbDarkGrey, argbGrey } from '@/core/colors';
import type { NativeFactoryId } from '@/platform/mobile_ads/port';
import { type InlineAreaProps, NativeBigRowShow, NativeSmallShow } from './inline_ad_area';

/** What sets one kind of native area apart from the others. */
export interface NativeAreaKind {
  /** Names the area for tests and the log. */
  readonly name: string;
  /** The kind's two networks. */
  readonly networks: typeof NativeBigRowShow | typeof NativeSmallShow;
  readonly factoryId: NativeFactoryId;
  /** Height of the Google ad and of its placeholder. */
  googleHeight(props: InlineAreaProps): number;
  /** The shimmer shown in the Google area while its ad loads, `height` high including its padding. */
  placeholder(height: number): ReactNode;
  /** What the area shows when its Google ad failed. */
  failureDrawing: 'nothing' | 'dot';
  readonly audienceType: FacebookNativeAdType;
  audienceHeight(props: InlineAreaProps): number;
  readonly textViewHeightTop: number;
  readonly textViewHeightBottom: number;
  readonly descriptionColor: ArgbColor;
  audiencePadding(props: InlineAreaProps): number;
  /** Corner radius of the area's frame. */
  frameRadius(props: InlineAreaProps): number;
}

const bigHeight = 250;
const frameRadius = 15;

function bigPlaceholder(height: number): ReactNode {
  const padding = 8;
  return (
    <div style={{ padding, boxSizing: 'border-box', height }}>
      <BigPlaceholder icon={70} height={height - 2 * padding} gap={5} radius={6} button={40} />
    </div>
  );
}

function smallPlaceholder(height: number): ReactNode {
  const padding = 4;
  return (
    <div style={{ padding, boxSizing: 'border-box', height }}>
      <SmallPlaceholder icon={65} height={height - 2 * padding} gap={4} radius={6} />
    </div>
  );
}

const bigHeightOf = (props: InlineAreaProps) => props.height ?? bigHeight;
const bigRadiusOf = (props: InlineAreaProps) => props.cornerRadius ?? frameRadius;

export const nativeBigKind: NativeAreaKind = {
  name: 'native-big',
  networks: NativeBigRowShow,
  factoryId: 'GoogleBigAds',
  googleHeight: bigHeightOf,
  placeholder: bigPlaceholder,
  failureDrawing: 'nothing',
  audienceType: FacebookNativeAdType.NATIVE_AD_BIG,
  audienceHeight: bigHeightOf,
  textViewHeightTop: 12,
  textViewHeightBottom: 18,
  descriptionColor: argbGrey,
  audiencePadding: (props) => props.audiencePadding ?? 8,
  frameRadius: bigRadiusOf,
};

export const nativeBigTopButtonKind: NativeAreaKind = {
  name: 'native-big-top-button',
  networks: NativeBigRowShow,
  factoryId: 'GoogleBigAdsButton',
  googleHeight: bigHeightOf,
  placeholder: bigPlaceholder,
  failureDrawing: 'dot',
  audienceType: FacebookNativeAdType.NATIVE_AD_BIG_BTN,
  audienceHeight: bigHeightOf,
  textViewHeightTop: 18,
  textViewHeightBottom: 12,
  descriptionColor: argbDarkGrey,
  audiencePadding: () => 6,
  frameRadius: bigRadiusOf,
};

export const nativeSmallKind: NativeAreaKind = {
  name: 'native-small',
  networks: NativeSmallShow,
  factoryId: 'GoogleSmallAds',
  googleHeight: () => 122,
  placeholder: smallPlaceholder,
  failureDrawing: 'nothing',
  audienceType: FacebookNativeAdType.NATIVE_AD_SMALL,
  audienceHeight: () => 112,
  textViewHeightTop: 16,
  textViewHeightBottom: 18,
  descriptionColor: argbGrey,
  audiencePadding: () => 8,
  frameRadius: () => frameRadius,
};
