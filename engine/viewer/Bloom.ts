import {
  AddEquation, BackSide, Color, CustomBlending, DepthStencilFormat, DepthTexture, DoubleSide, DstAlphaFactor, FrontSide,
  Layers, LinearFilter, LineBasicMaterial, OneFactor, RGBFormat, ShaderMaterial, SRGBColorSpace, SrcAlphaFactor,
  UnsignedInt248Type, Vector2, WebGLRenderTarget, type Light, type LightShadow, type LineBasicMaterialParameters, type Material,
  type MeshBasicMaterial, type MeshBasicMaterialParameters, type Object3D, type Plane,
} from 'three';
import { RenderPass } from 'three/examples/jsm/postprocessing/RenderPass.js';
import { ShaderPass } from 'three/examples/jsm/postprocessing/ShaderPass.js';
import { UnrealBloomPass } from 'three/examples/jsm/postprocessing/UnrealBloomPass.js';
import { BLOOM_LAYER } from '../core/bloomLayer';
import { createUnlitMaterial } from '../three';
import type { ViewerBase } from './mixin';
import { madeByInit } from './madeByInit';

/** A scene object as darkening sees it: its material, and the black substitute it wears in the bloom target. */
type Darkenable = Object3D & { material?: Material | Material[]; darkMaterial?: Material | Material[] | null };

type DarkParameters = MeshBasicMaterialParameters & LineBasicMaterialParameters;

/** One material of each side, indexed by the side's value: front 0, back 1, both 2. */
type BySide<T> = [T, T, T];

const SIDES = [FrontSide, BackSide, DoubleSide] as const;
const _size = new Vector2();
// The passes draw into the target they are given as read buffer; the write buffer is unused.
const NO_TARGET = null as unknown as WebGLRenderTarget;

/** Black and unlit, one per side; transparent ones write no depth, so glowing meshes behind them show in full. */
function darkMaterials<M extends Material>(make: (parameters: DarkParameters) => M, transparent: boolean): BySide<M> {
  const settings: DarkParameters = transparent ? { transparent: true, depthTest: true, depthWrite: false } : {};
  return SIDES.map((side) => make({ color: 0x000000, fog: false, toneMapped: false, side, ...settings })) as BySide<M>;
}

const line = (parameters: DarkParameters) => new LineBasicMaterial(parameters);

function disposeAll(materials: Iterable<Material | null | undefined> | null | undefined): void {
  for (const material of materials ?? []) material?.dispose();
}

/** The planes that cut a material, or null: what is cut away must not hide glowing meshes either. */
const cutBy = (material: Material): Plane[] | null => (material.clippingPlanes?.length ? material.clippingPlanes : null);

function bloomLayer(): Layers {
  const layers = new Layers();
  layers.set(BLOOM_LAYER);
  return layers;
}

/** Selective bloom: meshes on layer 1 glow. */
export function Bloom<TBase extends ViewerBase>(Base: TBase) {
  abstract class BloomConcern extends Base {
    readonly _bloomLayer = bloomLayer();
    _enableBloom = false;
    /** The own materials of the objects a bloom frame has darkened, by object. */
    readonly _materials = new Map<string, Material | Material[]>();
    // Made by set-up, dropped by destroy.
    _darkMaterial: BySide<MeshBasicMaterial> | null = null;
    _darkLineMaterial: BySide<LineBasicMaterial> | null = null;
    _darkMaterialTransparent: BySide<MeshBasicMaterial> | null = null;
    _darkLineMaterialTransparent: BySide<LineBasicMaterial> | null = null;
    _notVisibleDarkMaterial: MeshBasicMaterial | null = null;
    /** Per list of clipping planes, the shared substitutes' copies that those planes cut. */
    _cutDarkMaterials = new Map<Plane[], Map<Material, Material>>();
    // Made for the first frame in which something glows (`_createBloomPasses`).
    _depthTexture: DepthTexture | null = null;
    _bloomObjsRTT: WebGLRenderTarget | null = null;
    _renderBloomScene: RenderPass | null = null;
    _renderBloomObjectsPass: UnrealBloomPass | null = null;
    _renderBloomTexture2ScreenPass: ShaderPass | null = null;
    /** The bloom pass's settings while it is not made yet; it is made when something first glows. */
    readonly _bloomSettings = { strength: 1.5, radius: 0, threshold: 0 };
    /** The size the bloom pass is made at: the CSS size at set-up, the drawing buffer's after a resize. */
    readonly _bloomPassSize = new Vector2();
    /** The scene fog's own colour, kept while the glowing meshes are drawn. */
    readonly _fogColour = new Color();
    // Bound once, so that walking the scene graph each frame makes no closures. Lights join the bloom
    // layer: the renderer lights an object only with lights its camera sees, and the glowing meshes are
    // drawn by a camera that sees that layer alone. Their shadow cameras join it too: the shadow maps are
    // drawn in the first render, whose camera sees layer 0 alone, and glowing meshes cast shadows.
    readonly _lightGlowing = (object: Object3D) => {
      if (!(object as Light).isLight) return;
      object.layers.enable(BLOOM_LAYER);
      (object as Light & { shadow?: LightShadow }).shadow?.camera.layers.enable(BLOOM_LAYER);
    };
    readonly _darken = (object: Object3D) => this._darkenNoBloomed(object);
    readonly _restore = (object: Object3D) => this._restoreNoBloomedMaterial(object);

    get enableBloom(): boolean {
      return this._enableBloom;
    }

    set enableBloom(on: boolean) {
      this._enableBloom = on;
      this.requestDraw(false);
    }

    get bloomStrength(): number {
      return (this._renderBloomObjectsPass ?? this._bloomSettings).strength;
    }

    set bloomStrength(strength: number) {
      this._setBloom('strength', strength);
    }

    get bloomRadius(): number {
      return (this._renderBloomObjectsPass ?? this._bloomSettings).radius;
    }

    set bloomRadius(radius: number) {
      this._setBloom('radius', radius);
    }

    get bloomThreshold(): number {
      return (this._renderBloomObjectsPass ?? this._bloomSettings).threshold;
    }

    set bloomThreshold(threshold: number) {
      this._setBloom('threshold', threshold);
    }

    _setBloom(key: 'strength' | 'radius' | 'threshold', value: number): void {
      (this._renderBloomObjectsPass ?? this._bloomSettings)[key] = value;
      this.requestDraw(false);
    }

    override _setUpConcerns(): void {
      super._setUpConcerns();
      this._initBloodPostProgress();
    }

    _initBloodPostProgress(): void {
      this._enableBloom = true;
      this._darkMaterial = darkMaterials(createUnlitMaterial, false);
      this._darkLineMaterial = darkMaterials(line, false);
      this._darkMaterialTransparent = darkMaterials(createUnlitMaterial, true);
      this._darkLineMaterialTransparent = darkMaterials(line, true);
      this._notVisibleDarkMaterial = createUnlitMaterial({ color: 0x000000, fog: false, side: DoubleSide, visible: false });
      this._bloomPassSize.copy(this._curSize);
    }

    /** The target and passes of a bloom frame, made for the first frame in which something glows. */
    _createBloomPasses(): void {
      this._depthTexture = new DepthTexture(1, 1);
      this._bloomObjsRTT = this._createRenderTarget(this._depthTexture, 'bloomObjsRTT');
      // With a clear alpha of its own the pass puts the canvas's clear alpha back after it, not 1.
      this._renderBloomScene = new RenderPass(this.scene, this.camera, null, new Color(0x000000), 1);
      this._renderBloomScene.renderToScreen = false;
      const { strength, radius, threshold } = this._bloomSettings;
      this._renderBloomObjectsPass = new UnrealBloomPass(this._bloomPassSize.clone(), strength, radius, threshold);
      this._renderBloomTexture2ScreenPass = this._createRenderBloomTexture2ScreenPass();
    }

    /** Whether a drawn object lies on the bloom layer; hidden subtrees are not drawn, so they do not count. */
    _hasGlowing(object: Object3D): boolean {
      if (!object.visible) return false;
      if ((object as Darkenable).material && object.layers.test(this._bloomLayer)) return true;
      const children = object.children;
      for (let i = 0; i < children.length; i++) if (this._hasGlowing(children[i])) return true;
      return false;
    }

    /**
     * A target of the drawing buffer's size whose colour has no alpha. Flagged like an XR target, it takes
     * the canvas's tone mapping and sRGB output: the renderer gives those only to the canvas and to XR
     * targets, and the glowing meshes must reach the frame looking as they would on the canvas.
     */
    _createRenderTarget(depthTexture: DepthTexture | null, name: string): WebGLRenderTarget {
      this.renderer.getDrawingBufferSize(_size);
      if (depthTexture) {
        depthTexture.format = DepthStencilFormat;
        depthTexture.type = UnsignedInt248Type;
      }
      const target = new WebGLRenderTarget(_size.x, _size.y, {
        format: RGBFormat,
        minFilter: LinearFilter,
        magFilter: LinearFilter,
        generateMipmaps: false,
        colorSpace: SRGBColorSpace,
        depthBuffer: !!depthTexture,
        stencilBuffer: !!depthTexture,
        depthTexture,
      });
      Object.assign(target, { name, isXRRenderTarget: true });
      target.texture.name = name;
      return target;
    }

    /** Adds the bloom target onto the frame; alpha grows with brightness so a transparent canvas shows the glow. */
    _createRenderBloomTexture2ScreenPass(): ShaderPass {
      const material = new ShaderMaterial({
        uniforms: { tDiffuse: { value: null } },
        vertexShader: /* glsl */ `
          varying vec2 vUv;
          void main() {
            vUv = uv;
            gl_Position = projectionMatrix * modelViewMatrix * vec4( position, 1.0 );
          }`,
        fragmentShader: /* glsl */ `
          uniform sampler2D tDiffuse;
          varying vec2 vUv;
          void main() {
            vec3 color = texture2D( tDiffuse, vUv ).rgb;
            gl_FragColor = vec4( color, length( color ) );
          }`,
        depthTest: false,
        depthWrite: false,
        fog: false,
        transparent: true,
        blending: CustomBlending,
        blendEquation: AddEquation,
        blendSrc: OneFactor,
        blendDst: OneFactor,
        blendEquationAlpha: AddEquation,
        blendSrcAlpha: SrcAlphaFactor,
        blendDstAlpha: DstAlphaFactor,
      });
      const pass = new ShaderPass(material);
      pass.clear = false;
      pass.renderToScreen = false;
      return pass;
    }

    _darkenNoBloomed(object: Object3D): void {
      const target = object as Darkenable;
      const own = target.material;
      if (!own || object.layers.test(this._bloomLayer)) return;
      this._materials.set(object.uuid, own);
      let dark = target.darkMaterial;
      // This runs for every object in every bloom frame: no closure is made here.
      if (dark && fitsAll(dark, own)) {
        if (Array.isArray(dark)) for (let i = 0; i < dark.length; i++) syncAlphaMapped(dark[i], (own as Material[])[i]);
        else syncAlphaMapped(dark, own as Material);
      } else {
        dark = Array.isArray(own) ? own.map((m) => this._darkSubstitute(m)) : this._darkSubstitute(own);
        target.darkMaterial = dark;
      }
      target.material = dark;
    }

    _restoreNoBloomedMaterial(object: Object3D): void {
      const own = this._materials.get(object.uuid);
      if (own === undefined) return;
      (object as Darkenable).material = own;
      this._materials.delete(object.uuid);
    }

    /**
     * The black stand-in of one material: shared by kind, side and the planes that cut it, or made once for an
     * alpha-mapped one.
     */
    _darkSubstitute(own: Material): Material {
      const alphaMap = (own as MeshBasicMaterial).alphaMap;
      if (alphaMap) {
        return createUnlitMaterial({
          color: 0x000000, fog: false, side: DoubleSide, alphaMap, visible: own.visible, depthTest: own.depthTest, depthWrite: own.depthWrite,
          transparent: own.transparent, blending: own.blending, alphaTest: own.alphaTest, clippingPlanes: cutBy(own),
        });
      }
      if (!own.visible) return madeByInit(this._notVisibleDarkMaterial, '_notVisibleDarkMaterial');
      const shared = madeByInit(own.type === 'LineBasicMaterial'
        ? (own.transparent ? this._darkLineMaterialTransparent : this._darkLineMaterial)
        : (own.transparent ? this._darkMaterialTransparent : this._darkMaterial), 'dark materials')[own.side];
      const planes = cutBy(own);
      return planes ? this._cutDarkMaterial(shared, planes) : shared;
    }

    /** The copy of a shared substitute that the planes cut, made once per list of planes. */
    _cutDarkMaterial(shared: Material, planes: Plane[]): Material {
      let copies = this._cutDarkMaterials.get(planes);
      if (!copies) this._cutDarkMaterials.set(planes, (copies = new Map<Material, Material>()));
      let copy = copies.get(shared);
      if (!copy) {
        copy = shared.clone();
        copy.clippingPlanes = planes;
        copies.set(shared, copy);
      }
      return copy;
    }

    /** The frame with bloom on: three scene renders, the bloom pass and one composite; the plain frame while nothing glows. */
    override _drawFrame(): void {
      if (!this._enableBloom || !this._hasGlowing(this.scene)) return super._drawFrame();
      if (!this._renderBloomObjectsPass) this._createBloomPasses();
      const { renderer, scene, camera } = this;
      const bloomObjsRTT = this._bloomObjsRTT!;
      const target = renderer.getRenderTarget();
      scene.traverse(this._lightGlowing);
      camera.layers.set(0);
      renderer.render(scene, camera);
      const background = scene.background;
      scene.background = null;
      scene.traverse(this._darken);
      // The shadow maps of the first render serve the other two.
      const shadowMap = renderer.shadowMap;
      const shadowAutoUpdate = shadowMap.autoUpdate;
      shadowMap.autoUpdate = false;
      const pass = this._renderBloomScene!;
      pass.render(renderer, NO_TARGET, bloomObjsRTT, 0, false);
      scene.traverse(this._restore);
      camera.layers.set(BLOOM_LAYER);
      // The glow is added onto a frame that fog has already covered: fog fades it to nothing, not to its colour.
      const fog = scene.fog;
      if (fog) {
        this._fogColour.copy(fog.color);
        fog.color.setRGB(0, 0, 0);
      }
      pass.clear = false;
      pass.render(renderer, NO_TARGET, bloomObjsRTT, 0, false);
      pass.clear = true;
      fog?.color.copy(this._fogColour);
      shadowMap.autoUpdate = shadowAutoUpdate;
      camera.layers.set(0);
      scene.background = background;
      this._renderBloomObjectsPass!.render(renderer, NO_TARGET, bloomObjsRTT, 0, false);
      const autoClear = renderer.autoClear;
      renderer.autoClear = false;
      this._renderBloomTexture2ScreenPass!.render(renderer, target as WebGLRenderTarget, bloomObjsRTT, 0, false);
      renderer.autoClear = autoClear;
    }

    /** The bloom target takes the drawing buffer's new size before the page is told of it. */
    override resize(width: number, height: number): void {
      if (this._sizeChanges(width, height)) {
        const pixelRatio = this.renderer.getPixelRatio();
        const [x, y] = [Math.floor(width * pixelRatio), Math.floor(height * pixelRatio)];
        this._bloomPassSize.set(x, y);
        this._bloomObjsRTT?.setSize(x, y);
        this._renderBloomObjectsPass?.setSize(x, y);
      }
      super.resize(width, height);
    }

    override destroy(): void {
      this._depthTexture?.dispose();
      this._bloomObjsRTT?.dispose();
      this._renderBloomObjectsPass?.dispose();
      this._renderBloomTexture2ScreenPass?.dispose();
      this._notVisibleDarkMaterial?.dispose();
      disposeAll(this._darkMaterial);
      disposeAll(this._darkLineMaterial);
      disposeAll(this._darkMaterialTransparent);
      disposeAll(this._darkLineMaterialTransparent);
      for (const copies of this._cutDarkMaterials.values()) disposeAll(copies.values());
      this._cutDarkMaterials.clear();
      Object.assign(this, {
        _depthTexture: null, _bloomObjsRTT: null, _renderBloomScene: null, _renderBloomObjectsPass: null,
        _renderBloomTexture2ScreenPass: null, _notVisibleDarkMaterial: null, _darkMaterial: null,
        _darkLineMaterial: null, _darkMaterialTransparent: null, _darkLineMaterialTransparent: null,
      });
      super.destroy();
    }
  }
  return BloomConcern;
}

/** An alpha-mapped substitute is its object's own: it cuts out, is clipped and is hidden where its own material is. */
function syncAlphaMapped(dark: Material, own: Material | undefined): void {
  if (!(dark as MeshBasicMaterial).alphaMap || !own) return;
  dark.visible = own.visible;
  dark.alphaTest = own.alphaTest;
  dark.clippingPlanes = cutBy(own);
}

/**
 * A shared substitute serves while its material is still shown or hidden as when it was chosen (text labels
 * are hidden by their material), and still cut by the same planes.
 */
function fits(dark: Material, own: Material | undefined): boolean {
  if ((dark as MeshBasicMaterial).alphaMap || !own) return true;
  return dark.visible === own.visible && (!dark.visible || cutBy(own) === cutBy(dark));
}

function fitsAll(dark: Material | Material[], own: Material | Material[]): boolean {
  if (!Array.isArray(dark)) return fits(dark, own as Material);
  for (let i = 0; i < dark.length; i++) if (!fits(dark[i], (own as Material[])[i])) return false;
  return true;
}
