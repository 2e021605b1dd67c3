export type PickerSettings = Pick<HTMLIonDatetimeElement, 'presentation' | 'min' | 'max' | 'value'>;

/**
 * Taps `control` and reads the picker of date sheet `testid` once the sheet has risen (it is built only while open),
 * then closes the sheet again and waits until it has gone.
 */
export async function pickerOpenedBy(control: Element, testid: string): Promise<PickerSettings> {
  const shown = () => document.querySelector<HTMLIonDatetimeElement>(`[data-testid="${testid}"]`);
  (control as HTMLElement).click();
  const picker = await vi.waitFor(() => shown() ?? Promise.reject(new Error(`the sheet of ${testid} has not risen`)));
  const { presentation, min, max, value } = picker;
  await picker.closest('ion-modal')!.dismiss();
  await vi.waitFor(() => (shown() ? Promise.reject(new Error(`the sheet of ${testid} stays open`)) : undefined));
  return { presentation, min, max, value };
}
