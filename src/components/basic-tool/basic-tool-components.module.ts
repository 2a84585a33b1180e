import { NgModule } from '@angular/core';

import { CoreComponentsModule } from '../core/core-components.module';
import { BufferResultComponent } from './buffer/buffer-result/buffer-result.component';
import { BufferComponent } from './buffer/buffer.component';
import { DEVELOPMENT_TOOL_COMPONENTS } from './development-tools';
import { IdentifyComponent } from './identify/identify.component';
import { MeasurementCalAreaComponent } from './measurement/measurement-cal-area/measurement-cal-area.component';
import { MeasurementCalCircleComponent } from './measurement/measurement-cal-circle/measurement-cal-circle.component';
import { MeasurementCalDistanceComponent } from './measurement/measurement-cal-distance/measurement-cal-distance.component';
import { MeasurementCalLocationComponent } from './measurement/measurement-cal-location/measurement-cal-location.component';
import { MeasurementComponent } from './measurement/measurement.component';

/**
 * The map tools the function panel hosts, with the test tools of development builds. Kept to name
 * the grouping: the app imports its standalone parts directly, and no screen loads this module.
 */
@NgModule({
  imports: [
    CoreComponentsModule,
    MeasurementComponent,
    MeasurementCalAreaComponent,
    MeasurementCalCircleComponent,
    MeasurementCalDistanceComponent,
    MeasurementCalLocationComponent,
    BufferComponent,
    BufferResultComponent,
    IdentifyComponent,
    DEVELOPMENT_TOOL_COMPONENTS,
  ],
  exports: [
    MeasurementComponent,
    MeasurementCalAreaComponent,
    MeasurementCalCircleComponent,
    MeasurementCalDistanceComponent,
    MeasurementCalLocationComponent,
    BufferComponent,
    BufferResultComponent,
    IdentifyComponent,
    DEVELOPMENT_TOOL_COMPONENTS,
  ],
})
export class BasicToolComponentsModule {}
