import { type CSSProperties, type ReactNode, useMemo, useState } from 'react';
import { AdsController } from '@/controller/ad_controller';
import { CoinsController } from '@/controller/coin_controller';
import { HomeController } from '@/controller/home_controller';
import { hintGrey } from '@/core/colors';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { ch, cw } from '@/core/screen_size';
import { useValue } from '@/core/use_value';
import { CommonContainer } from '@/utils/common/common_container';
import { customButton } from '@/utils/common/custom_button';
import { Form, FormController } from '@/utils/common/form';
import { textView } from '@/utils/common/text_view';
import { appbarView } from '@/widget/appbar';
import { ContentGeneration } from './content_generation';
import { ContentResultView } from './content_result_view';
import { outlinesValidator, topicValidator } from './content_validators';
import { loadMarkdownRenderer } from './lazy_markdown';
import { contentPage, scrollArea } from './page_styles';

/** Opens the generator of `toolName` ("Blog" or "Essay"). */
export function openContentGenerateScreen(toolName: string): Promise<unknown> {
  return nav.to(() => <ContentGenerateScreen toolName={toolName} />, { name: 'ContentGenerateScreen' });
}

/** One generator: the input form until a generation starts, then the generated text. */
export function ContentGenerateScreen({ toolName }: { toolName: string }) {
  // The opening steps run once, before the first draw, so the cleared fields are what it shows.
  const [generation] = useState(() => {
    const created = new ContentGeneration(toolName);
    created.open();
    return created;
  });
  const isLogin = useValue(registry.find(CoinsController).isLogin);
  const showResult = useValue(generation.showResult);
  return (
    <div style={contentPage} data-testid="content-generate-screen">
      {appbarView(isLogin, `Generate ${toolName}`, { iconBack: true })}
      {showResult ? <ContentResultView generation={generation} /> : <InputView generation={generation} />}
    </div>
  );
}

function InputView({ generation }: { generation: ContentGeneration }) {
  const home = registry.find(HomeController);
  const [form] = useState(() => new FormController());
  // One area per view: each built area loads its own ad.
  const [nativeAd] = useState(() => registry.find(AdsController).appNativeSmallAdsData());
  const { toolName } = generation;
  const validateTopic = useMemo(() => topicValidator(toolName), [toolName]);
  const generate = () => {
    // Fetched while the request runs, so the text is drawn as soon as it arrives.
    void loadMarkdownRenderer().catch(() => undefined);
    generation.generate(() => form.validate());
  };
  return (
    <>
      <div style={scrollArea}>
        <CommonContainer title={`Provide Basic Information For A ${toolName}`}>
          <Form controller={form}>
            <div style={fields}>
              <Field label="Enter Topic">
                {textView(home.contentTopic, `Enter topic for your ${toolName.toLowerCase()}`, {
                  maxLine: 5,
                  needValidation: true,
                  validator: validateTopic,
                })}
              </Field>
              <Field label="Enter Keywords  (Optional)">
                {textView(home.contentKeywords, 'Enter Keywords', { maxLine: 5 })}
              </Field>
              <Field label="Enter No Of Outlines (Optional)">
                {textView(home.contentOutlines, 'Enter no of outlines', {
                  maxLine: 5,
                  textInputType: 'number',
                  needValidation: true,
                  validator: outlinesValidator,
                })}
              </Field>
            </div>
          </Form>
        </CommonContainer>
        {nativeAd}
      </div>
      <div style={footer}>{customButton(20, generate, `Generate ${toolName}`)}</div>
    </>
  );
}

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div>
      <div style={labelStyle}>{label}</div>
      {children}
    </div>
  );
}

const fields: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: ch(0.018),
  padding: `${ch(0.018)} ${cw(0.04)}`,
};

const labelStyle: CSSProperties = {
  marginBottom: ch(0.008),
  fontFamily: 'Montserrat',
  fontWeight: 500,
  fontSize: 11,
  color: hintGrey,
  // The keywords label has two blanks before its bracket.
  whiteSpace: 'pre-wrap',
};

const footer: CSSProperties = {
  flexShrink: 0,
  padding: `${ch(0.012)} ${cw(0.04)} ${ch(0.02)}`,
};
