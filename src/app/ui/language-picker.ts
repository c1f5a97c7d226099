import { alertController } from '@ionic/core/components';
import type { LanguageCode } from '../../core/i18n';
import type { LanguagePicker } from '../language';
import { defineOverlays } from './overlays';

/** The language picker: an alert with one radio button per language, each named in itself. */
export async function pickLanguage(choice: LanguagePicker): Promise<LanguageCode | null> {
  await defineOverlays();
  const alert = await alertController.create({
    header: choice.title,
    cssClass: 'korvio-alert korvio-language-picker',
    inputs: choice.options.map(({ code, name }) => ({
      type: 'radio' as const,
      label: name,
      value: code,
      checked: code === choice.selected,
      // The names are in their own languages: read out in them, too.
      attributes: { lang: code },
    })),
    buttons: [
      { text: choice.cancelButtonName, role: 'cancel' },
      { text: choice.okButtonName, role: 'confirm' },
    ],
    backdropDismiss: true,
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values?: LanguageCode }>();
  return role === 'confirm' ? (data?.values ?? null) : null;
}
