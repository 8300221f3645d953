import { useState } from 'react';
import { config } from '../config';
import { Navigator } from '../navigation/navigator';
import { useRoute } from '../navigation/route_context';
import { WeLoHeadBack } from '../ui/WeLoHeadBack';
import { log } from '../utils/log';

/** The two legal texts on the maker's web site: 1 the service agreement, 2 the privacy policy. */
const PAGES = {
  1: { title: '服务协议', path: 'statement-zmapp/service.html' },
  2: { title: '隐私政策', path: 'statement-zmapp/privacy.html' },
} as const;

export type AgreementType = keyof typeof PAGES;

/** The page's address: the web site root followed by the page path. */
export function agreementAddress(type: AgreementType, webRoot: string = config.webRoot): string {
  return new URL(PAGES[type].path, webRoot.endsWith('/') ? webRoot : `${webRoot}/`).toString();
}

/** One of the two agreement pages in an embedded web view under the app's title bar. */
export function ServiceAgreement({ type }: { type: AgreementType }) {
  const route = useRoute();
  const [address] = useState(() => {
    const url = agreementAddress(type);
    log('1111', url);
    return url;
  });
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <WeLoHeadBack title={PAGES[type].title} onBack={() => route.close()} />
      <iframe title={PAGES[type].title} src={address} style={{ flex: 1, width: '100%', border: 0, display: 'block' }} />
    </div>
  );
}

/** Pushes the agreement page of `type`. */
ServiceAgreement.show = (type: AgreementType): void => {
  void Navigator.push('/ServiceAgreement', <ServiceAgreement type={type} />);
};
