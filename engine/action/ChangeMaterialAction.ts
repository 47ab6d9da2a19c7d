import { Color, type Material, type Mesh } from 'three';
import { cloneMaterial } from '../curve/createMaterialAnim';

/** A material with a colour to fade; the model builders make only such materials. */
export type ColoredMaterial = Material & { color: Color };

/** What the action needs of the model that drives it. */
export interface ActionModel {
  /** Mesh name to mesh, in insertion order. */
  _meshName2Mesh: ReadonlyMap<string, Mesh>;
  changeMeshMat(name: string, material: Material): void;
  getMaterialByName(name: string): Material | undefined | null;
}

function colorOf(material: Material): Color | undefined {
  const color = (material as Partial<ColoredMaterial>).color;
  return color?.isColor === true ? color : undefined;
}

/** Puts a replacement material on the meshes that wear one of its name, fading in its colour. */
export class ChangeMaterialAction {
  /** Where the engine-wide editor flag is read; the engine's set-up points it at the viewer's. */
  static editorMode: () => boolean = () => false;

  type = 'changeMaterial';
  material: ColoredMaterial | null = null;
  declare model?: ActionModel;
  isDead = true;
  /** Seconds of fade left. */
  life = 0.5;
  maxLife = 0.5;
  beginColor = new Color(1, 1, 1);
  destColor = new Color(1, 1, 1);
  curColor = new Color(1, 1, 1);

  /**
   * A fresh action for another model of the same file: its replacement material is its own too, since a
   * fade writes the colour of the material it puts on.
   */
  copy(): ChangeMaterialAction {
    const action = new ChangeMaterialAction();
    action.material = this.material && cloneMaterial(this.material);
    action.maxLife = this.maxLife;
    action.life = this.maxLife;
    return action;
  }

  do(): void {
    const { material, model } = this;
    if (!material || !model) return;
    const name = material.name;
    let from: Color | undefined;
    for (const mesh of model._meshName2Mesh.values()) {
      const worn = mesh.material;
      if (!Array.isArray(worn) && worn.name === name) {
        from = colorOf(worn);
        break;
      }
    }
    // Mid-fade the material holds a passing colour, not its own: the fade goes on to the one it had.
    if (this.isDead || ChangeMaterialAction.editorMode()) this.destColor = material.color.clone();
    this.isDead = false;
    this.life = this.maxLife;
    this.beginColor = from ? from.clone() : new Color(1, 1, 1);
    this.curColor = new Color();
    model.changeMeshMat(name, material);
  }

  /** Answers whether the fade ran, changing the material's colour. */
  ai(dt: number): boolean {
    if (ChangeMaterialAction.editorMode() || this.isDead) return false;
    this.life -= dt;
    const material = this.material;
    if (!material) return false;
    if (this.life <= 0) {
      material.color.copy(this.destColor);
      this.isDead = true;
      return true;
    }
    this.curColor.lerpColors(this.beginColor, this.destColor, 1 - this.life / this.maxLife);
    material.color.copy(this.curColor);
    return true;
  }

  /** Puts the model's own material back; a running fade goes on, on the replacement alone. */
  restore(): void {
    const { material, model } = this;
    if (!material || !model) return;
    const own = model.getMaterialByName(material.name);
    // Without a material of that name there is nothing to put back, and no mesh may lose its material.
    if (own) model.changeMeshMat(material.name, own);
  }
}
