import { TRELIX } from '../engine/viewer/TRELIX';
import { BG_COLOR } from '../engine/viewer/Background';
import { Model } from '../engine/model';
import type { ViewerOptions } from '../engine/viewer/DefaultConfig';
import { pageValues } from './pageValues';

/** The result page's viewer: one model on show, loaded with the page's own camera set-up. */
export class ResultViewer extends TRELIX {
  _isLoading = false;
  curViewModel: Model | null = null;

  removeCurViewModel(): void {
    const model = this.curViewModel;
    if (!model) return;
    this.scene.remove(model);
    model.destroy();
    this.curViewModel = null;
  }

  override render(dt: number): void {
    if (this.curViewModel?.ai(dt)) this.requestDraw(false);
    super.render(dt);
  }

  override onResize(): void {}

  override init(options: ViewerOptions): void {
    super.init(options);
    this.drawOnDemand = true;
    this.showGrid(false);
  }

  showGrid(visible: boolean): void {
    this.gridLines.visible = visible;
    this.axesModel.visible = visible;
  }

  loadViewModel(url: string, done?: (model: Model) => void): void {
    if (this._isLoading) return;
    this._isLoading = true;
    this.removeCurViewModel();
    this.setClearAlpha(1);
    const model = new Model(this);
    // Shown once its camera is placed: no frame has it small and off-centre.
    model.visible = false;
    model.load(
      { url: url + '?' + pageValues().modelVersion, initTransform: true, applySceneSetting: true, loadAttachPoint: true, loadJointAnimation: true },
      () => this._endLoadModel(model, done),
    );
    this.scene.add(model);
  }

  _endLoadModel(model: Model, done?: (model: Model) => void): void {
    this._isLoading = false;
    this.curViewModel = model;
    this.orbitController.enableDamping = true;
    this.orbitController.dampingFactor = 0.06;
    this.dispatchEvent({ type: 'endLoadModel' });
    const setting = model.modelJson?.json?.sceneSetting;
    // The record is the file's own, of any shape in JSON: only a true flag counts.
    if (setting?.bgTransparent === true && setting.bgFrom === BG_COLOR) {
      this.setBgFrom(BG_COLOR);
      this.setBgColor([0, 0, 0]);
      this.setClearAlpha(0);
    }
    this.camera.near = 0.01;
    this.camera.updateProjectionMatrix();
    this.camera.position.set(0, 0, -3.5);
    model.box3d.getCenter(this.orbitController.target);
    model.visible = true;
    done?.(model);
  }
}
