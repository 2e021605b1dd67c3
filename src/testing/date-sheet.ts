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

/** Opens each date sheet in turn by its control, `[control testid, picker testid]` within `root`, and reads its picker. */
export async function pickersOpenedBy(root: ParentNode, sheets: readonly (readonly [control: string, picker: string])[]): Promise<PickerSettings[]> {
  const pickers: PickerSettings[] = [];
  for (const [control, picker] of sheets) pickers.push(await pickerOpenedBy(root.querySelector(`[data-testid="${control}"]`)!, picker));
  return pickers;
}
