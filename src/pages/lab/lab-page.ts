import { Component } from '@angular/core';
import { SampleModel } from '../../model/sample-model';

/** Takes the laboratory number, typed or scanned. */
@Component({ selector: 'page-lab', template: '' })
export class LabPage {
  model!: SampleModel;
}
