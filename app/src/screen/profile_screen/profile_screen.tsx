import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { AccountDataController } from '@/controller/account_data_controller';
import { AdsController } from '@/controller/ad_controller';
import { appNativeBigAdsData } from '@/controller/ad_controller/ad_area_builders';
import { CoinsController } from '@/controller/coin_controller';
import { HomeController } from '@/controller/home_controller';
import { brandLime } from '@/core/colors';
import { debugLog } from '@/core/log';
import { registry } from '@/core/registry';
import { ch, cw } from '@/core/screen_size';
import { useValue } from '@/core/use_value';
import { openDeleteDialog } from '@/screen/delete_dialog/delete_dialog';
import { fieldIcon } from '@/screen/login_dialog/account_dialog_views';
import { assetUrl } from '@/utils/common/asset_url';
import { buttonView } from '@/utils/common/button_view';
import { customButton } from '@/utils/common/custom_button';
import { Form, FormController } from '@/utils/common/form';
import { setAnalytics } from '@/utils/common/screen_analytics';
import { TextEditingController } from '@/utils/common/text_controller';
import { TextStyleConstant } from '@/utils/common/text_style_constant';
import { textView } from '@/utils/common/text_view';
import { avatarDisc, avatarLetter } from '@/widget/appbar';
import { cancelEditing, downloadMyData, readProfile, updateName } from './profile_actions';
import { profileNameValidator } from './profile_validators';

const logFailure = (error: unknown) => debugLog(`----------> Something went wrong ${String(error)}`);

/** The signed-in user's name and e-mail address, the name change and the way to delete the account. */
export function ProfileScreen() {
  const coins = registry.find(CoinsController);
  const home = registry.find(HomeController);
  const ads = registry.find(AdsController);
  const isLogin = useValue(coins.isLogin);
  const firstName = useValue(coins.firstName);
  const editing = useValue(home.profileEditing);
  const [email] = useState(() => new TextEditingController());
  const [form] = useState(() => new FormController());
  // Built once, when the page opens: the area keeps the configuration of that moment.
  const [nativeAd] = useState(() => appNativeBigAdsData(ads));
  const firebaseId = useRef<string | null>(null);
  const fetchingData = useValue(registry.find(AccountDataController).isFetching);

  useEffect(() => {
    setAnalytics('ProfileScreen', 'ProfileScreen"', logFailure);
    home.profileEditing.value = false;
    const timer = setTimeout(() => {
      void readProfile(email)
        .then((id) => {
          firebaseId.current = id;
        })
        .catch(logFailure);
    }, 0);
    return () => clearTimeout(timer);
  }, [home, email]);

  const afterAd = (work: () => void | Promise<void>) => () =>
    void ads.showInterstitialAd(() => void Promise.resolve(work()).catch(logFailure));
  const edit = afterAd(() => {
    home.profileEditing.value = true;
  });
  const cancel = afterAd(cancelEditing);
  const update = afterAd(async () => {
    if (form.validate()) await updateName(firebaseId.current);
  });
  const deleteAccount = afterAd(() => void openDeleteDialog());

  return (
    <div style={page} data-testid="profile-screen">
      <div style={avatarRow}>
        <div style={avatar} data-testid="profile-avatar">
          {isLogin ? avatarLetter(firstName) : 'R'}
        </div>
        {isLogin && !editing && (
          <button type="button" style={editLink} onClick={edit}>
            <img src={assetUrl('assets/icons/edit.png')} alt="" style={editIcon} />
            <span>Edit</span>
          </button>
        )}
      </div>
      <Form controller={form}>
        <div style={fields}>
          {textView(home.profileName, 'First name', {
            enable: editing,
            needValidation: true,
            validator: profileNameValidator,
            prefix: fieldIcon('user'),
          })}
          {textView(email, 'E-mail', {
            enable: false,
            prefix: fieldIcon('mail'),
            textInputType: 'emailAddress',
          })}
        </div>
      </Form>
      <div style={freeSpace} />
      {nativeAd}
      {editing && (
        <div style={editButtons}>
          <div style={half}>{buttonView(cancel, 'Cancel', { gradient: null, height: ch(0.053) })}</div>
          <div style={half}>{customButton(20, update, 'Update')}</div>
        </div>
      )}
      {isLogin &&
        !editing &&
        buttonView(
          () => {
            if (!fetchingData) void downloadMyData(firebaseId.current);
          },
          fetchingData ? 'Preparing your data…' : 'Download my data',
          { gradient: null, height: ch(0.053) },
        )}
      {isLogin && !editing && customButton(20, deleteAccount, 'Delete Account')}
    </div>
  );
}

const page: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: ch(0.025),
  minHeight: '100%',
  boxSizing: 'border-box',
  padding: `${ch(0.03)} ${cw(0.05)} ${ch(0.03)}`,
};

const avatarRow: CSSProperties = {
  position: 'relative',
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
};

const avatar: CSSProperties = { ...avatarDisc(0.26, 0.12), boxShadow: '0 0 0 4px rgba(160, 254, 50, 0.18)' };

const editLink: CSSProperties = {
  position: 'absolute',
  right: 0,
  bottom: 0,
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  minHeight: 44,
  padding: '0 4px',
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  ...TextStyleConstant.semiBold14(brandLime),
  fontSize: cw(0.04),
};

const editIcon: CSSProperties = { width: cw(0.05), height: cw(0.05) };

const fields: CSSProperties = { display: 'flex', flexDirection: 'column', gap: ch(0.02) };

const freeSpace: CSSProperties = { flex: 1 };

const editButtons: CSSProperties = { display: 'flex', gap: 20 };

const half: CSSProperties = { flex: 1, minWidth: 0, display: 'flex' };
