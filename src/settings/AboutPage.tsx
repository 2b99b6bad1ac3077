/*
 * Shows the translated about text as one paragraph in which the addresses are links. The text is
 * split into parts; plain parts become spans and the others anchors, and a tap on an anchor goes
 * to the platform's launcher together with the logger instead of through the browser's own
 * navigation.
 */
import { BackButton } from '../kit/widgets/BackButton';
import { useMemo } from 'react';
import { useTranslation } from '../kit/translation';
import { launchAddress } from '../kit/launch';
import { useServices } from '../kit/services';
import { useLeavePage } from '../kit/useLeavePage';
import { splitAboutText } from './aboutLinks';
import './settings.css';

export default function AboutPage() {
  const services = useServices();
  const { t } = useTranslation();
  // Opened from its address there is no page below: back goes to the settings tab.
  const back = useLeavePage('/settings');
  const content = t('about.content');
  // Split again only when the translated text changes, not on every render; the order of the parts
  // is fixed, so their index can serve as key.
  const parts = useMemo(() => splitAboutText(content), [content]);
  const deps = { launcher: services.platform.urlLauncher, logger: services.logger };

  return (
    <main className="page about-page" data-testid="about-page">
      <header className="settings-title-bar">
        <BackButton label={t('chat.back')} className="icon-button settings-back" onClick={back} />
        <h1 className="settings-title-bar-title">{t('about.title')}</h1>
      </header>
      <div className="about-body">
        <p className="about-content">
          {parts.map((p, i) =>
            p.kind === 'text' ? (
              <span key={i}>{p.text}</span>
            ) : (
              <a
                key={i}
                className="about-link"
                href={p.address}
                onClick={(e) => {
                  // Without this the anchor's href would also take the page itself to the address.
                  e.preventDefault();
                  void launchAddress(deps, p.address);
                }}
              >
                {p.text}
              </a>
            ),
          )}
        </p>
      </div>
    </main>
  );
}
