import { NgModule } from '@angular/core';
import { AppLayoutComponentsModule } from '../../components/app-layout/app-layout.module';
import { BasicToolComponentsModule } from '../../components/basic-tool/basic-tool-components.module';
import { LoginPageModule } from '../login/login.module';
import { HomeComponentModule } from '../home/home-component.module';
import { MainPage } from './main.page';

/**
 * The main page with the panels it lays out and the pages it can lead to. Kept to name the
 * grouping: the app imports its standalone parts directly, and no screen loads this module.
 */
@NgModule({
  imports: [MainPage, AppLayoutComponentsModule, BasicToolComponentsModule, HomeComponentModule, LoginPageModule],
  exports: [MainPage],
})
export class MainPageModule {}
