import { NgModule } from '@angular/core';
import { AdminPolyDataService, QM_AdminPolyDataService } from './admin-poly-data.service';
import { AdminPolyComponent } from './admin-poly/admin-poly.component';
import { DynamicFormComponent } from './dynamic-form/dynamic-form.component';

/**
 * The shared form parts of the searches, and the picker's data source bound to the department's.
 * Kept to name the grouping: the app imports its standalone parts directly, and no screen loads
 * this module.
 */
@NgModule({
  imports: [AdminPolyComponent, DynamicFormComponent],
  exports: [AdminPolyComponent, DynamicFormComponent],
  providers: [{ provide: AdminPolyDataService, useExisting: QM_AdminPolyDataService }],
})
export class CoreComponentsModule {}
