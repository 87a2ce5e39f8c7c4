import { Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogHeader } from '../../app/shell/dialog-header';
import { EventBus, SIF_SUBMIT } from '../../app/shell/event-bus';
import { SummaryRow, prepareItems } from './summary-rows';

/**
 * The last review of a form before it is submitted: one name and value row per field.
 * The rows are built once, when the summary opens; the submission itself is the form
 * screen's, which this screen only asks for.
 */
@Component({
  selector: 'page-summary-modal',
  templateUrl: 'summary-modal-page.html',
  styleUrl: 'summary-modal-page.scss',
  imports: [DialogHeader, TranslatePipe, IonButton, IonContent, IonGrid, IonRow, IonCol],
})
export class SummaryModalPage implements OnInit {
  /** The dialog's name for screen readers: its title (a literal). */
  static readonly dialogLabel = 'Summary';

  private readonly modals = inject(ModalController);
  private readonly bus = inject(EventBus);

  /** The form item list, set by the form screen (the same records, read only). */
  formData: unknown[] = [];
  rows: SummaryRow[] = [];
  /** Set once "Save & Submit" was tapped: the sample is asked for once only. */
  submitted = false;

  ngOnInit(): void {
    this.rows = prepareItems(this.formData);
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss().catch(() => false);
  }

  submit(): void {
    if (this.submitted) {
      return;
    }
    this.submitted = true;
    this.bus.publish(SIF_SUBMIT);
    void this.dismiss();
  }
}
