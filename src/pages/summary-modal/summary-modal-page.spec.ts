/*
 * Checks the summary page as a plain class, with no template rendered. The helper builds it in an
 * injection context with a fake modal controller, and the tests read its rows, the recorded submit
 * events and the dismiss calls.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { EventBus } from '../../app/shell/event-bus';
import { SummaryModalPage } from './summary-modal-page';

function summary(formData: unknown[]) {
  const dismissed = vi.fn(async () => true);
  TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: { dismiss: dismissed } }] });
  const published: string[] = [];
  TestBed.inject(EventBus).subscribe('sif:submit', () => void published.push('sif:submit'));
  const page = TestBed.runInInjectionContext(() => new SummaryModalPage());
  page.formData = formData;
  // Called by hand, as no fixture runs the lifecycle hooks, and only after formData is set,
  // because the rows are built from it here.
  page.ngOnInit();
  return { page, dismissed, published };
}

describe('SummaryModalPage', () => {
  it('builds its rows once, when it opens: later changes of the form do not reach it', () => {
    const item = { name: 'Unit kWh', presentationControl: 'TextBox', value: '100' };
    const { page } = summary([item]);
    item.value = '200';
    expect(page.rows).toEqual([{ name: 'Unit kWh', value: '100' }]);
  });

  it('closes with the cross without submitting anything', async () => {
    const { page, dismissed, published } = summary([]);
    await page.dismiss();
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(published).toEqual([]);
  });

  it('asks the form screen for the submission once, then closes', () => {
    const { page, dismissed, published } = summary([]);
    page.submit();
    // The submitted flag is already set, so this second call returns before publishing or
    // dismissing.
    page.submit();
    expect(published).toEqual(['sif:submit']);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});
