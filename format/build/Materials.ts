import {
  AdditiveBlending, BackSide, Color, DoubleSide, FrontSide, MultiplyBlending, NoBlending, NormalBlending, SRGBColorSpace,
  SubtractiveBlending, Vector2, type Material, type MeshBasicMaterialParameters, type Texture,
} from 'three';
import { createMaterialAnim } from '../../engine/curve';
import { createUnlitMaterial, imageSharingTexture, MeshPbrMaterial, type MeshPbrMaterialParameters } from '../../engine/three';
import type {
  BasicMaterialAttributeJson, MaterialJson, MaterialTextureInfoJson, PbrMaterialAttributeJson,
} from '../../engine/core/records';
import { at, elements } from './lists';
import type { BuildBase } from './ModelBuildCore';

/** The parameters of either material kind; each kind is made with those it knows. */
type MaterialParams = MeshPbrMaterialParameters & MeshBasicMaterialParameters;

type TextureParam = 'map' | 'metalnessMap' | 'roughnessMap' | 'aoMap' | 'normalMap' | 'emissiveMap' | 'alphaMap' | 'displacementMap' | 'lightMap';

/** Face modes by number: front, back, both. */
export const SIDES = [FrontSide, BackSide, DoubleSide];

/** Blending modes by `BlendType`; an unknown type blends normally, as any type but 0 is transparent. */
export const BLENDINGS = [NoBlending, NormalBlending, AdditiveBlending, SubtractiveBlending, MultiplyBlending];

const rgb = (factor: number[]) => new Color().fromArray(elements(factor, 3));

/** Colour maps hold gamma-encoded colours. */
function gammaEncoded(texture: Texture | null): void {
  if (texture) texture.colorSpace = SRGBColorSpace;
}

/** Materials from their records: lit PBR or unlit, with their curve animations. */
export function Materials<TBase extends BuildBase>(Base: TBase) {
  abstract class MaterialBuilder extends Base {
    /** Per texture of the resource manager, this load's object over its image for the second texture-coordinate set. */
    _secondUvSetTextures = new Map<Texture, Texture>();

    _loadMaterial(index: number): Material | null {
      return this._createMaterialByJson(at(this._json.materials, index));
    }

    _createMaterialByJson(json: MaterialJson): Material | null {
      const params: MaterialParams = {
        name: json.name ?? '',
        depthTest: json.depthTest,
        depthWrite: json.depthWrite,
        side: SIDES[json.side] ?? FrontSide,
        visible: json.visible,
      };
      let material: Material;
      if (json.type === 1) material = this._createBasicMaterial(params, json.basicMatAttribute as BasicMaterialAttributeJson);
      else if (json.type === 0) material = this._createPbrMaterial(params, json.pbrMatAttribute as PbrMaterialAttributeJson);
      else {
        console.error('不支持材质类型:' + json.type);
        return null;
      }
      createMaterialAnim(material, json);
      return material;
    }

    _createPbrMaterial(params: MaterialParams, attr: PbrMaterialAttributeJson): MeshPbrMaterial {
      this._pushPbrMatParams(params, attr);
      const material = new MeshPbrMaterial(params);
      gammaEncoded(material.map);
      gammaEncoded(material.emissiveMap);
      material.envMapName = attr.envMapName ?? '';
      return material;
    }

    _pushPbrMatParams(params: MaterialParams, attr: PbrMaterialAttributeJson): void {
      this._pushCommonParams(params, attr);
      this._setTexture(params, 'metalnessMap', attr.metallicTexture);
      this._setTexture(params, 'roughnessMap', attr.roughnessTexture);
      this._setTexture(params, 'emissiveMap', attr.emissiveTexture);
      this._setTexture(params, 'displacementMap', attr.displacementMap);
      if (this._setTexture(params, 'normalMap', attr.normalTexture)) {
        params.normalScale = new Vector2(attr.normalTextureScale, -attr.normalTextureScale);
      }
      Object.assign(params, {
        metalness: attr.metallicFactor,
        roughness: attr.roughnessFactor,
        // No emissive colour stored means white: the intensity alone decides the glow.
        emissive: attr.emissiveFactor.length ? rgb(attr.emissiveFactor) : new Color(1, 1, 1),
        emissiveIntensity: attr.emissiveIntensity,
        displacementBias: attr.displacementBias,
        displacementScale: attr.displacementScale,
        envMapIntensity: attr.envMapIntensity,
        refractionRatio: attr.refractionRatio,
        envRotYaw: attr.envRotYaw,
        envRotPitch: attr.envRotPitch,
        clearCoat: attr.clearCoat,
        clearCoatGlossiness: attr.clearCoatGlossiness,
      } satisfies MaterialParams);
    }

    _createBasicMaterial(params: MaterialParams, attr: BasicMaterialAttributeJson): Material {
      this._pushCommonParams(params, attr);
      if (this._setTexture(params, 'lightMap', attr.lightMap)) {
        params.lightMap = this._secondUvSet(params.lightMap);
        params.lightMapIntensity = attr.lightMapIntensity;
      }
      const material = createUnlitMaterial(params);
      gammaEncoded(material.map);
      return material;
    }

    /** What both kinds take alike: colour and colour map, occlusion and alpha maps, blending and fog. */
    _pushCommonParams(params: MaterialParams, attr: PbrMaterialAttributeJson | BasicMaterialAttributeJson): void {
      this._setTexture(params, 'map', attr.baseColorTexture);
      if (this._setTexture(params, 'aoMap', attr.occlusionTexture)) params.aoMap = this._secondUvSet(params.aoMap);
      this._setTexture(params, 'alphaMap', attr.opacityTexture);
      Object.assign(params, {
        // The fourth element of the colour factor is not an opacity: opacity is its own field.
        color: rgb(attr.baseColorFactor),
        aoMapIntensity: attr.aoMapIntensity,
        blending: BLENDINGS[attr.blendType] ?? NormalBlending,
        transparent: attr.blendType !== 0,
        alphaTest: attr.alphaTest,
        opacity: attr.opacity,
        fog: attr.fog,
      } satisfies MaterialParams);
    }

    /**
     * Ambient-occlusion and light maps read the second texture-coordinate set. The resource manager's texture
     * of an image is shared by every user of the file, so these roles read it through an object of their own.
     */
    _secondUvSet(texture: Texture | null | undefined): Texture | null {
      if (!texture) return null;
      let own = this._secondUvSetTextures.get(texture);
      if (!own) {
        own = imageSharingTexture(texture);
        own.channel = 1;
        this._secondUvSetTextures.set(texture, own);
      }
      return own;
    }

    /** Sets a texture parameter only for a texture that the record names; tells whether it did. */
    _setTexture(params: MaterialParams, key: TextureParam, ref: MaterialTextureInfoJson | undefined): boolean {
      if (!ref) return false;
      params[key] = this.getDependency('texture', ref.index);
      return true;
    }
  }
  return MaterialBuilder;
}
