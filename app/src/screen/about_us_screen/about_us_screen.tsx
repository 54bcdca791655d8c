import { type CSSProperties, useEffect } from 'react';
import { CoinsController } from '@/controller/coin_controller';
import { ink, white } from '@/core/colors';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { ch, cw } from '@/core/screen_size';
import { useValue } from '@/core/use_value';
import { logScreenOpen } from '@/utils/common/screen_analytics';
import { TextStyleConstant } from '@/utils/common/text_style_constant';
import { appbarView } from '@/widget/appbar';
import { aboutUsText } from './about_text';

const screenName = 'AboutUsScreen';

/** Opens the About page. */
export function openAboutUSScreen(): Promise<unknown> {
  return nav.to(() => <AboutUSScreen />, { name: 'AboutUSScreen' });
}

/** What the app does and how to use it. */
export function AboutUSScreen() {
  const isLogin = useValue(registry.find(CoinsController).isLogin);
  useEffect(() => {
    logScreenOpen(screenName, screenName);
  }, []);
  return (
    <main style={page} data-testid="about-us-screen">
      {appbarView(isLogin, 'About Us', { iconBack: true })}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes focus so a keyboard can scroll it. */}
      <section style={body} tabIndex={0} aria-label="About Us">
        <p style={text}>{aboutUsText}</p>
      </section>
    </main>
  );
}

const page: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: ink,
};

const body: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  padding: `${ch(0.02)} ${cw(0.05)} ${ch(0.04)}`,
};

const text: CSSProperties = {
  ...TextStyleConstant.semiBold14(white),
  lineHeight: 1.5,
  margin: 0,
  whiteSpace: 'pre-wrap',
};
