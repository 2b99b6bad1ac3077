/*
 * Renders the settings tab and turns its taps into calls on one page state object, which does the
 * storing, signing out, deleting and sharing. That object is a holder: its changes render the page
 * again, so the language name, the switches and the rating entry follow it. The component itself
 * keeps just one thing, which dialog is open. Tiles with a risk or a choice open a dialog first,
 * and its Continue or language button then starts the work; the other tiles act or navigate at
 * once.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from '../kit/translation';
import { useNavigate } from 'react-router';
import { useHolder } from '../core/holder';
import { useAppNavigation } from '../kit/navigation';
import { useServices } from '../kit/services';
import { openPrivacyOptions } from '../ads';
import { ChoiceDialog } from './ChoiceDialog';
import { SettingsIcon, type SettingsIconName } from './SettingsIcons';
import { LANGUAGES, SettingsPage as SettingsPageState, type VoiceSwitch } from './settingsPage';
import { settingsPageDeps } from './settingsPageServices';
import './settings.css';

/**
 * The heading's id gives the section its accessible name through aria-labelledby.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const id = 'settings-section-' + title.replace(/\W+/g, '-');
  return (
    <section className="settings-section" aria-labelledby={id}>
      <h2 className="settings-section-title" id={id}>
        {title}
      </h2>
      <div className="settings-card">{children}</div>
    </section>
  );
}

/**
 * A row that is one large button. A value is left out only when undefined, so an empty string
 * still renders its element, while an empty description renders nothing.
 */
function Tile({
  icon,
  label,
  description,
  value,
  onClick,
  danger,
}: {
  icon: SettingsIconName;
  label: string;
  description?: string;
  value?: string;
  onClick: () => void;
  danger?: boolean;
}) {
  return (
    <button type="button" className={'settings-tile' + (danger ? ' settings-tile-danger' : '')} onClick={onClick}>
      <span className="settings-tile-icon">
        <SettingsIcon name={icon} />
      </span>
      <span className="settings-tile-text">
        <span className="settings-tile-label">{label}</span>
        {description ? <span className="settings-tile-description">{description}</span> : null}
      </span>
      {value !== undefined ? <span className="settings-tile-value">{value}</span> : null}
      <SettingsIcon name="chevron" className="settings-tile-chevron flip-rtl" />
    </button>
  );
}

/**
 * Keeps no state: a tap reports the opposite of `on`, and the switch moves once the parent passes
 * the new value. The drawn knob is hidden from assistive technology, which reads aria-checked
 * instead.
 */
function SwitchTile({ icon, label, on, onChange }: { icon: SettingsIconName; label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} className="settings-tile" onClick={() => onChange(!on)}>
      <span className="settings-tile-icon">
        <SettingsIcon name={icon} />
      </span>
      <span className="settings-tile-text">
        <span className="settings-tile-label">{label}</span>
      </span>
      <span className="settings-switch" data-on={on} aria-hidden="true">
        <span className="settings-switch-knob" />
      </span>
    </button>
  );
}

/**
 * The dialogs that ask for confirmation. The table of questions is keyed by this type, so a new
 * name does not compile until its texts and action are added there.
 */
type Question = 'logout' | 'delete' | 'deleteAccount';
/**
 * One value for all dialogs, so two can never be open together.
 */
type OpenDialog = 'none' | 'language' | Question;

export default function SettingsTabPage() {
  const services = useServices();
  const { t } = useTranslation();
  const nav = useAppNavigation();
  const navigate = useNavigate();
  // Made once per mount by the initializer function; the effect below opens and closes this same
  // object.
  const [page] = useState(() => new SettingsPageState(settingsPageDeps(services)));
  const [dialog, setDialog] = useState<OpenDialog>('none');
  // Called for its subscription alone; without it a stored switch or a new language would not show
  // until something else rendered the page.
  useHolder(page);

  useEffect(() => {
    // Opening and closing are a pair: each mount opens the page state, and leaving the tab closes
    // it again.
    page.open();
    return () => page.close();
  }, [page]);

  const close = () => setDialog('none');
  const toSignIn = () => nav.goTo('/');
  // Takes the key first and returns the handler, so both switches share one path into the page
  // state.
  const onSwitch = (key: VoiceSwitch) => (on: boolean) => void page.setSwitch(key, on);
  // Wraps an action for a dialog button: the dialog closes first and the work starts after it,
  // without being waited for. It suits actions that need no open dialog, whatever their result.
  const closeThen = (act: () => Promise<unknown>) => () => {
    close();
    void act();
  };
  // The three questions differ only in their texts and what Continue does.
  const questions: Record<Question, { title: string; text: string; onContinue: () => void }> = {
    logout: {
      title: t('settings.logout'),
      text: t('settings.logoutTips'),
      onContinue: closeThen(() => page.signOut(toSignIn)),
    },
    delete: {
      title: t('settings.delete'),
      text: t('settings.deleteTips'),
      onContinue: closeThen(() => page.deleteLocalChats()),
    },
    deleteAccount: {
      title: t('settings.deleteAccount'),
      text: t('settings.deleteAccountTips'),
      // Not wrapped like the other two: the page state receives `close` and `toSignIn` and decides
      // when to call them. An anonymous user gets a toast and the dialog stays open; after a sent
      // revoke the user is signed out and lands on "/".
      onContinue: () => void page.deleteAccount(close, toSignIn),
    },
  };
  // Undefined for no dialog and for the language list, which has its own markup below. The
  // language list can also be dismissed by Escape or a tap outside; a question passes no
  // `onDismiss` and needs one of its buttons.
  const question = dialog === 'none' || dialog === 'language' ? undefined : questions[dialog];

  return (
    <main className="page settings-page" data-testid="settings-page">
      <h1 className="page-title settings-title">{t('ui.settingsPageTitle')}</h1>

      <Section title={t('settings.common')}>
        <Tile
          icon="language"
          label={t('settings.lang')}
          description={t('settings.changeLangTips')}
          value={page.languageName ?? t('settings.notSet')}
          onClick={() => setDialog('language')}
        />
        <Tile icon="voices" label={t('settings.manage_voices')} onClick={() => nav.pushNamed('create_voice_page')} />
        <SwitchTile icon="denoise" label={t('voice_ui.denoise')} on={page.switchValue('voice_denoise')} onChange={onSwitch('voice_denoise')} />
        <SwitchTile icon="preview" label={t('voice_ui.preview')} on={page.switchValue('voice_preview')} onChange={onSwitch('voice_preview')} />
        <Tile icon="about" label={t('settings.about')} onClick={() => void navigate('/settings/about')} />
      </Section>

      <Section title={t('settings.account')}>
        <Tile icon="logout" label={t('settings.logout')} onClick={() => setDialog('logout')} />
        <Tile icon="delete" label={t('settings.delete')} onClick={() => setDialog('delete')} />
        <Tile icon="privacy" label={t('settings.privacy')} onClick={() => void openPrivacyOptions(services)} />
        <Tile icon="deleteAccount" label={t('settings.deleteAccount')} danger onClick={() => setDialog('deleteAccount')} />
      </Section>

      <Section title={t('settings.system')}>
        <Tile icon="share" label={t('settings.share')} onClick={() => void page.share()} />
        <Tile
          icon="feedback"
          label={t('settings.feedback')}
          onClick={() => {
            // Asked for at the moment of the tap; the title of the chat goes into the path and its
            // icon into the query.
            const { pathParams, query } = page.feedbackChat();
            nav.pushNamed('chat', pathParams, query);
          }}
        />
        {page.ratingShown ? <Tile icon="rating" label={t('settings.rating')} onClick={() => void page.rate()} /> : null}
      </Section>

      {dialog === 'language' ? (
        <ChoiceDialog title={t('settings.lang')} buttons={[{ label: t('button.cancel'), onClick: close }]} onDismiss={close} testId="language-dialog">
          <ul className="settings-language-list">
            {LANGUAGES.map((l) => (
              <li key={l.code}>
                <button
                  type="button"
                  className="settings-language"
                  aria-current={l.code === page.selectedLanguage ? 'true' : undefined}
                  onClick={closeThen(() => page.pickLanguage(l.code))}
                >
                  {l.name}
                </button>
              </li>
            ))}
          </ul>
        </ChoiceDialog>
      ) : null}

      {question ? (
        <ChoiceDialog
          title={question.title}
          text={question.text}
          buttons={[
            { label: t('button.cancel'), onClick: close },
            { label: t('button.continue'), primary: true, onClick: question.onContinue },
          ]}
        />
      ) : null}
    </main>
  );
}
