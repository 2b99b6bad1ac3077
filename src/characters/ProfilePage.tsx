/*
 * Draws the form for one character, while the values being edited live in a ProfileController and
 * not in React state. The route arguments become the controller's starting record; each input
 * shows a field of that record and sends edits back through the controller's setters. The sliders
 * and long texts are driven by small tables, so a field's limits and labels sit in one place.
 * Mounting opens the controller and unmounting closes it, and refs let its late callbacks and the
 * picture picker see whether the page is still there.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '../kit/translation';
import { useHolder } from '../core/holder';
import { fileContextOf } from '../kit/address';
import { useDialogs } from '../kit/dialogs/useDialogs';
import type { PageProps } from '../kit/feature';
import { useServices, type AppServices } from '../kit/services';
import { showErrorToast } from '../kit/toast';
import { SectionHeader } from '../kit/widgets/SectionHeader';
import { CharacterPicture } from './CharacterPicture';
import { allocateCharacterKey } from './characterKeys';
import { createdCharacters } from './characterServices';
import { keepPickedPicture, pictureDataFor, type PictureDeps } from './pictureData';
import { ProfileController, type ProfileSlider, type ProfileTextField } from './profileController';
import { characterFromDetailArgs, type CreateFriendDetailArgs } from './routeArgs';
import { TitleBar } from './TitleBar';
import { useLeavePage } from '../kit/useLeavePage';
import { characterVoiceData } from './voiceSeam';
import { VoiceField } from './VoiceField';
import './characters.css';

/** Fixed English labels, but for the one the translation table holds. */
const GENDERS = [
  { label: 'Man', value: 'male' },
  { label: 'Woman', value: 'female' },
  { labelKey: 'review.notSure', value: '' },
] as const;

/**
 * `field` is at once the record property read, the setter's argument, the React key and the suffix
 * of the input's id, so it must be unique here.
 */
const SLIDERS: { field: ProfileSlider; title: string; desc: string }[] = [
  { field: 'open', title: 'create.profileOpen', desc: 'create.profileOpenDesc' },
  { field: 'agree', title: 'create.profileAgree', desc: 'create.profileAgreeDesc' },
  { field: 'neuro', title: 'create.profileNeuro', desc: 'create.profileNeuroDesc' },
];

/**
 * One free-text field of the form. The name is excluded because it has its own input in the page
 * head, without a limit or counter.
 */
interface TextSpec {
  field: Exclude<ProfileTextField, 'name'>;
  title: string;
  hint: string;
  /**
   * Used both as the input's maxLength and as the counter's total. The browser applies maxLength
   * only to the user's own editing, so a value set by code can be longer and would show as, say,
   * 210/200.
   */
  limit: number;
  /**
   * Above 1 the field becomes a textarea with that many rows; 1 gives a single-line input.
   */
  lines: number;
}

const DEEP_TEXTS: TextSpec[] = [
  { field: 'background', title: 'create.profileBackground', hint: 'create.profileBackgroundDesc', limit: 1600, lines: 6 },
  { field: 'qa', title: 'create.profileQa', hint: 'create.profileQaSample', limit: 1200, lines: 6 },
  { field: 'together', title: 'create.profileTogether', hint: 'create.profileTogetherDesc', limit: 1000, lines: 6 },
];

const PREF_TEXTS: TextSpec[] = [
  { field: 'like', title: 'create.profileLike', hint: 'create.profileLikeDesc', limit: 200, lines: 1 },
  { field: 'dislike', title: 'create.profileDislike', hint: 'create.profileDislikeDesc', limit: 200, lines: 1 },
  { field: 'negative', title: 'create.profileNegative', hint: 'create.profileNegativeDesc', limit: 200, lines: 1 },
];

/**
 * Built afresh for each use; both keeping a picked picture and reading a picture's data take this
 * same set.
 */
function pictureDeps(services: AppServices): PictureDeps {
  return {
    ...fileContextOf(services),
    logger: services.logger,
    compressor: services.platform.imageCompressor,
  };
}

/**
 * Binds the controller to the app's services through plain functions, so it needs neither React
 * nor the services object itself. `close` is the page's own way out, passed through unchanged.
 */
function controllerFor(services: AppServices, args: CreateFriendDetailArgs, close: () => void): ProfileController {
  const characters = services.use(createdCharacters);
  return new ProfileController(characterFromDetailArgs(args), {
    hub: services.hub,
    // The arrow calls the method on `services`, so `this` stays right when the controller later
    // calls it as a bare function.
    send: (r) => services.sendRequest(r),
    logger: services.logger,
    translate: (k) => services.translate(k),
    showErrorToast: (text) => showErrorToast(services.platform.toasts, text),
    characters,
    // The key must be free in the given list and among stored chats: with characters 0 and 2
    // listed and messages left under 1, the result is number 3.
    allocateKey: (list) => allocateCharacterKey(services.storeDb, list),
    pictureData: (address) => pictureDataFor(pictureDeps(services), address),
    voiceData: (chatKey) => characterVoiceData(services, chatKey),
    close,
  });
}

/**
 * A controlled field: it holds no text itself and reports each change through `onChange`. The id
 * from useId ties label to input and stays distinct though several of these are on the page. The
 * counter uses `length`, which counts UTF-16 units, so one emoji usually adds 2.
 */
function FormText({ spec, value, onChange }: { spec: TextSpec; value: string; onChange: (text: string) => void }) {
  const { t } = useTranslation();
  const id = useId();
  return (
    <div className="profile-field">
      <label className="profile-field-title" htmlFor={id}>
        {t(spec.title)}
      </label>
      {spec.lines > 1 ? (
        <textarea id={id} className="field-box profile-input" rows={spec.lines} maxLength={spec.limit} placeholder={t(spec.hint)} value={value} onChange={(e) => onChange(e.target.value)} />
      ) : (
        <input id={id} className="field-box profile-input" maxLength={spec.limit} placeholder={t(spec.hint)} value={value} onChange={(e) => onChange(e.target.value)} />
      )}
      <span className="profile-count" aria-hidden="true">
        {value.length}/{spec.limit}
      </span>
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="profile-section" aria-label={title}>
      <SectionHeader title={title} />
      <div className="panel-card profile-card">{children}</div>
    </section>
  );
}

/** The character profile: make a new character or edit one made on the device. */
export default function ProfilePage({ args }: PageProps<CreateFriendDetailArgs>) {
  const { t } = useTranslation();
  const services = useServices();
  const dialogs = useDialogs();
  const leave = useLeavePage();
  // True while the page is mounted. Work that finishes after an await checks it before touching
  // the form or navigating.
  const shown = useRef(true);
  // The controller is built once but `leave` may change between renders; going through this ref
  // makes its close callback run the latest one.
  const leaveRef = useRef(leave);
  useEffect(() => {
    leaveRef.current = leave;
  }, [leave]);
  // The initializer runs on the first render only, so one controller lasts for the page's life and
  // later changes of `args` do not reach it. Its close callback does nothing once the page is
  // gone, which keeps a late finish from leaving whatever page is shown by then.
  const [controller] = useState(() => controllerFor(services, args, () => shown.current && leaveRef.current()));
  // The page has no state setter of its own, so redraws after an edit have to come through this
  // hook.
  useHolder(controller);
  // Also the prefix of the slider ids, such as this id followed by `open`, which keeps them unique
  // without further hooks.
  const genderId = useId();
  const nameInput = useRef<HTMLInputElement>(null);
  const record = controller.record;

  useEffect(() => {
    // Set again here, not just in useRef, because Strict Mode runs the cleanup and then this
    // effect once more on the same refs.
    shown.current = true;
    controller.open();
    return () => {
      // Cleared before the controller closes, so that even a close callback fired from there
      // cannot navigate a second time.
      shown.current = false;
      controller.close();
    };
  }, [controller]);

  // Picks a picture, keeps it, then sets it as the icon. A cancelled pick ends silently, a refused
  // picture shows its own message, and a thrown error is logged and shown as a general failure.
  const pickPicture = async () => {
    try {
      const picked = await services.platform.imagePicker.pickImage();
      // The picker can stay open for long; if the page went away meanwhile, stop before anything
      // is kept.
      if (!picked || !shown.current) return;
      const kept = await keepPickedPicture(pictureDeps(services), picked);
      // `refused` carries a translation key. The success branch checks `shown` again because
      // keeping the picture was a second wait.
      if ('refused' in kept) showErrorToast(services.platform.toasts, t(kept.refused));
      else if (shown.current) controller.setIcon(kept.path);
    } catch (e) {
      services.logger.error('pick picture failed ' + String(e));
      showErrorToast(services.platform.toasts, t('toast.saveFail'));
    }
  };

  const autoFill = () => {
    nameInput.current?.blur();
    controller.autoFill();
  };

  const remove = async () => {
    if (await dialogs.openConfirmDialog(t('create.deleteTips'), { title: t('create.delete') })) await controller.delete();
  };

  // A missing gender becomes the empty text, which is the value of the last entry in GENDERS and
  // so counts as known.
  const sex = record.sex ?? '';
  // False for a stored text outside the table, for instance `robot`. The select then shows that
  // text through a hidden, disabled option, and the record keeps it until the user picks a listed
  // gender.
  const known = GENDERS.some((g) => g.value === sex);

  return (
    <main className="page profile-page" data-testid="profile-page">
      <TitleBar
        title={t('create.createDetailName')}
        onBack={leave}
        actions={
          <button type="button" className="text-button title-bar-text-button" onClick={() => void controller.save()} disabled={controller.saving} data-testid="profile-save">
            {t('create.save')}
          </button>
        }
      />
      <div className="profile-head">
        <button type="button" className="profile-avatar" aria-label={t('voice_ui.chooseFile')} onClick={() => void pickPicture()} data-testid="profile-avatar">
          <CharacterPicture address={record.icon} fit="cover" className="profile-avatar-picture" />
          <span className="profile-avatar-edit" aria-hidden="true">
            <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round">
              <path d="M4 20h4L19 9l-4-4L4 16z" />
            </svg>
          </span>
        </button>
        <input
          ref={nameInput}
          className="profile-name"
          value={record.name}
          placeholder={t('create.profileName')}
          aria-label={t('create.profileName')}
          onChange={(e) => controller.setText('name', e.target.value)}
          data-testid="profile-name"
        />
        {controller.filling ? (
          <div className="loading-ring profile-filling" role="progressbar" aria-label={t('create.autoFill')} data-testid="profile-filling" />
        ) : (
          <button type="button" className="primary-button profile-autofill" onClick={autoFill} data-testid="profile-autofill">
            {t('create.autoFill')}
          </button>
        )}
      </div>

      <Section title={t('create.basic')}>
        <div className="profile-row">
          <label className="profile-row-label" htmlFor={genderId}>
            {t('create.profileGender')}
          </label>
          <select id={genderId} className="field-box profile-select" value={known ? sex : '\u0000hint'} onChange={(e) => controller.setSex(e.target.value)} data-testid="profile-gender">
            {known ? null : (
              <option value={'\u0000hint'} disabled hidden>
                {sex}
              </option>
            )}
            {GENDERS.map((g) => (
              <option key={g.value} value={g.value}>
                {'labelKey' in g ? t(g.labelKey) : g.label}
              </option>
            ))}
          </select>
        </div>
        <VoiceField label={t('create.profileVoice')} voice={record.voice ?? ''} onChange={(v) => controller.setVoice(v)} />
      </Section>

      <Section title={t('create.personality')}>
        {SLIDERS.map((s) => (
          <div className="profile-slider" key={s.field}>
            <div className="profile-slider-head">
              <label className="profile-field-title" htmlFor={genderId + s.field}>
                {t(s.title)}
              </label>
              <output className="profile-slider-value" htmlFor={genderId + s.field}>
                {record[s.field]}
              </output>
            </div>
            <input
              id={genderId + s.field}
              type="range"
              className="slider profile-range"
              min={0}
              max={100}
              step="any"
              value={record[s.field]}
              onChange={(e) => controller.setSlider(s.field, Number(e.target.value))}
              data-testid={'profile-' + s.field}
            />
            <p className="profile-slider-desc">{t(s.desc)}</p>
          </div>
        ))}
      </Section>

      <Section title={t('create.deep')}>
        {DEEP_TEXTS.map((spec) => (
          <FormText key={spec.field} spec={spec} value={record[spec.field] ?? ''} onChange={(text) => controller.setText(spec.field, text)} />
        ))}
      </Section>

      <Section title={t('create.pref')}>
        {PREF_TEXTS.map((spec) => (
          <FormText key={spec.field} spec={spec} value={record[spec.field] ?? ''} onChange={(text) => controller.setText(spec.field, text)} />
        ))}
      </Section>

      {controller.isNew ? null : (
        <button type="button" className="profile-delete" onClick={() => void remove()} data-testid="profile-delete">
          {t('create.delete')}
        </button>
      )}
    </main>
  );
}
