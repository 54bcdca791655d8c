import { assetUrl, TextStyleConstant } from '../utils/common';

/** The first screen until the launch screens take over. */
export function PlaceholderPage() {
  return (
    <main
      className="placeholder-page"
      style={{ display: 'grid', placeItems: 'center', height: '100%', background: '#1D1D1D' }}
    >
      <div style={{ display: 'grid', justifyItems: 'center', gap: 16 }}>
        <img src={assetUrl('assets/images/logo.png')} alt="" width={72} height={72} />
        <h1 style={TextStyleConstant.semiBold24()}>Velora AI Tools</h1>
      </div>
    </main>
  );
}
