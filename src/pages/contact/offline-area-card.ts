import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { AreaProgress, AreaResult, OFFLINE_AREA_OFFERED, OfflineArea } from '../../providers/offline-area';
import { AreaPlan, formatBytes } from '../../providers/tile-area';

type Step =
  | { name: 'start' }
  | { name: 'locating' }
  | { name: 'planned'; plan: AreaPlan }
  | { name: 'running'; plan: AreaPlan; progress: AreaProgress }
  | { name: 'ended'; message: string };

/**
 * The information screen's offer to keep the map tiles around the current position for
 * use without network: first the size to expect, then the download with a progress bar
 * and a Cancel button. Shown only where the tile source allows it (see
 * `OFFLINE_AREA_OFFERED`); leaving the screen cancels a running download.
 */
@Component({
  selector: 'kestrova-offline-area',
  templateUrl: 'offline-area-card.html',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, IonProgressBar],
})
export class OfflineAreaCard implements OnDestroy {
  private readonly area = inject(OfflineArea);
  protected readonly offered = inject(OFFLINE_AREA_OFFERED);
  protected readonly step = signal<Step>({ name: 'start' });
  protected readonly formatBytes = formatBytes;
  /** The plan shown for confirmation, the running download's progress, the closing message. */
  protected readonly planned = computed(() => {
    const step = this.step();
    return step.name === 'planned' ? step.plan : null;
  });
  protected readonly progress = computed(() => {
    const step = this.step();
    return step.name === 'running' ? step.progress : null;
  });
  protected readonly message = computed(() => {
    const step = this.step();
    return step.name === 'ended' ? step.message : null;
  });
  private abort?: AbortController;

  ngOnDestroy(): void {
    this.abort?.abort();
  }

  /** Takes the position and shows what the download would take. */
  async prepare(): Promise<void> {
    this.step.set({ name: 'locating' });
    let plan: AreaPlan;
    try {
      plan = await this.area.plan(await this.area.here());
    } catch (error) {
      console.warn('No position for the area download', error);
      this.step.set({ name: 'ended', message: 'Your position is not known, so no area can be kept.' });
      return;
    }
    this.step.set(
      plan.urls.length > 0
        ? { name: 'planned', plan }
        : { name: 'ended', message: 'The map tile cache is too small to keep an area.' },
    );
  }

  async start(plan: AreaPlan): Promise<void> {
    const abort = (this.abort = new AbortController());
    this.step.set({ name: 'running', plan, progress: { done: 0, total: plan.urls.length, bytes: 0 } });
    const result = await this.area.download(
      plan,
      (progress) => this.step.set({ name: 'running', plan, progress }),
      abort.signal,
    );
    this.step.set({ name: 'ended', message: endMessage(result) });
  }

  cancel(): void {
    if (this.abort) {
      this.abort.abort();
    } else {
      this.step.set({ name: 'start' });
    }
  }

  again(): void {
    this.abort = undefined;
    this.step.set({ name: 'start' });
  }
}

function endMessage(result: AreaResult): string {
  const kept = `${result.done - result.failed} of ${result.total} tiles kept (${formatBytes(result.bytes)})`;
  switch (result.outcome) {
    case 'done':
      return result.failed > 0
        ? `${kept}; ${result.failed} could not be fetched.`
        : `${result.total} tiles kept for use without network (${formatBytes(result.bytes)}).`;
    case 'cancelled':
      return `Download cancelled: ${kept}.`;
    case 'limit':
      return `Stopped at the size limit of the map tile cache: ${kept}.`;
    case 'failed':
      return 'No tile could be fetched. Are you online?';
  }
}
