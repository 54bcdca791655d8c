import { type CSSProperties, useState } from 'react';
import { AdsController } from '@/controller/ad_controller';
import { ContentsController } from '@/controller/content_controller';
import { brandGreen, ink, white } from '@/core/colors';
import { registry } from '@/core/registry';
import { ch, cw } from '@/core/screen_size';
import { useValue } from '@/core/use_value';
import { customButton } from '@/utils/common/custom_button';
import { ProgressRing } from '@/utils/common/progress_ring';
import { TextStyleConstant } from '@/utils/common/text_style_constant';
import type { ContentGeneration } from './content_generation';
import { LazyMarkdown } from './lazy_markdown';
import './generated_text.css';
import { scrollArea } from './page_styles';

/** The generated text, the waiting view before it, or the failure message instead of it. */
export function ContentResultView({ generation }: { generation: ContentGeneration }) {
  const contents = registry.find(ContentsController);
  const text = useValue(generation.generated);
  const failed = useValue(generation.failed);
  const anyText = useValue(() => contents.blog.value !== '' || contents.essay.value !== '', [contents]);
  const isBlog = generation.toolName === 'Blog';
  const [nativeAd] = useState(() => registry.find(AdsController).appNativeSmallAdsData());
  return (
    <>
      <div style={scrollArea}>
        {text !== '' ? (
          <LazyMarkdown
            text={text}
            loading={<WaitingView />}
            frame={(content) => (
              <div
                className={isBlog ? 'generated-text generated-text-blog' : 'generated-text'}
                style={isBlog ? blogPanel : essayArea}
                data-testid="generated-text"
              >
                {content}
              </div>
            )}
          />
        ) : failed ? (
          <FailedView onRetry={() => generation.retry()} />
        ) : (
          <WaitingView />
        )}
      </div>
      {anyText && (
        <div style={actions}>
          {customButton(10, () => void generation.copy(), 'Copy', { gradient: 'none' })}
          {customButton(10, () => void generation.share(), 'share')}
        </div>
      )}
      <div style={adSlot}>{nativeAd}</div>
    </>
  );
}

function WaitingView() {
  return (
    <div style={centred} role="status">
      <div style={{ width: 40, height: 40 }}>
        <ProgressRing color={brandGreen} strokeWidth={4} />
      </div>
      <p style={message}>{'Please Wait,\nWe are generating your content'}</p>
    </div>
  );
}

/** The failure, and the way back to the form with what was typed still in it. */
function FailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <div style={centred}>
      <p style={message} role="alert">
        We could not generate your content.
      </p>
      {customButton(20, onRetry, 'Try Again', { width: cw(0.6) })}
    </div>
  );
}

const centred: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: ch(0.02),
  minHeight: '100%',
  padding: `0 ${cw(0.08)}`,
};

const message: CSSProperties = {
  ...TextStyleConstant.medium14(white),
  margin: 0,
  textAlign: 'center',
  whiteSpace: 'pre-line',
  lineHeight: 1.5,
};

// Generated text is read, not picked apart: it is copied whole with the button.
const unselectable: CSSProperties = { userSelect: 'none', WebkitUserSelect: 'none' };

const essayArea: CSSProperties = {
  ...unselectable,
  ...TextStyleConstant.medium14(white),
  lineHeight: 1.6,
  padding: `${ch(0.01)} ${cw(0.05)}`,
};

const blogPanel: CSSProperties = {
  ...unselectable,
  ...TextStyleConstant.medium14(ink),
  lineHeight: 1.6,
  margin: `${ch(0.012)} ${cw(0.04)}`,
  padding: `${ch(0.006)} ${cw(0.045)}`,
  background: white,
  borderRadius: 15,
};

const actions: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: '1fr 1fr',
  gap: cw(0.04),
  flexShrink: 0,
  padding: `${ch(0.012)} ${cw(0.04)} ${ch(0.02)}`,
};

const adSlot: CSSProperties = { flexShrink: 0 };
