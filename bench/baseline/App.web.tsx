import { SHOP_HOME_URL } from './shop_url';

/** The shop's home page in one full-screen iframe, nothing else. */
export default function App() {
  return (
    <iframe src={SHOP_HOME_URL} title="shop" style={{ border: 0, width: '100%', height: '100%', display: 'block' }} />
  );
}
