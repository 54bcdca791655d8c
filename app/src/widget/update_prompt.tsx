import type { CSSProperties } from 'react';
import { AppUpdateController } from '@/controller/app_shell_controller/app_update_controller';
import { brandGreenInk, brandLime, drawerNight, white } from '@/core/colors';
import { registry } from '@/core/registry';
import { cw } from '@/core/screen_size';
import { useValue } from '@/core/use_value';
import { TextStyleConstant } from '@/utils/common/text_style_constant';

/** A small bar over the bottom of the frame while a new build waits: "Update" applies it and reloads. */
export function UpdatePrompt() {
  const updates = registry.find(AppUpdateController);
  const shown = useValue(updates.showPrompt);
  if (!shown) return null;
  return (
    <div role="status" data-testid="update-prompt" style={bar}>
      <span style={TextStyleConstant.medium14(white)}>Update available</span>
      <button type="button" style={button} onClick={() => void updates.applyUpdate()}>
        Update
      </button>
    </div>
  );
}

const bar: CSSProperties = {
  position: 'absolute',
  left: cw(0.04),
  right: cw(0.04),
  bottom: cw(0.2),
  zIndex: 40,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: cw(0.03),
  padding: `${cw(0.025)} ${cw(0.04)}`,
  borderRadius: 12,
  backgroundColor: drawerNight,
  border: `1px solid ${brandLime}`,
  boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
};

const button: CSSProperties = {
  minHeight: 44,
  minWidth: 44,
  padding: `0 ${cw(0.04)}`,
  border: 'none',
  borderRadius: 8,
  backgroundColor: brandLime,
  color: brandGreenInk,
  fontWeight: 600,
  cursor: 'pointer',
};
