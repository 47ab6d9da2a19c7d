import type { Material, Texture } from 'three';
import { MaterialAnimation } from './MaterialAnimation';
import type { UvRecord, UvAnimationJson } from './playerRecords';

function isTexture(value: unknown): value is Texture {
  return (value as Texture | undefined)?.isTexture === true;
}

/** Moves the texture transform of one texture slot; curves: repeat u, repeat v, offset u, offset v. */
export class UvAnimation extends MaterialAnimation {
  textureName: string | null;

  constructor(record: UvAnimationJson, material: Material) {
    super(record, material, [1, 1, 0, 0]);
    this.textureName = record.textureName;
  }

  toJson(): UvRecord {
    return {
      enable: this.enable,
      matName: this.matName,
      textureName: this.textureName,
      timeLength: this.timeLength,
      uuid: this.uuid,
      graph: this.graph,
    };
  }

  protected _write(v: readonly number[]): void {
    const texture = this._property(this.textureName);
    if (!isTexture(texture)) return;
    texture.repeat.set(v[0], v[1]);
    texture.offset.set(v[2], v[3]);
  }

  /** To the identity transform, not to the texture's stored one. */
  protected _resetTarget(): void {
    const texture = this._property(this.textureName);
    if (!isTexture(texture)) return;
    texture.offset.set(0, 0);
    texture.repeat.set(1, 1);
  }
}
