/*
 * Builds the material that shows two captured pictures of the scene on one surface. The vertex
 * stage finds where a point lands on the captures; the fragment stage blends two flowing normal
 * maps into one normal, which both weighs reflection against refraction and shifts the lookups.
 * The caller drives the picture by writing into the uniform values in place before a draw.
 */
import {
  Color, Matrix3, Matrix4, ShaderMaterial, UniformsLib, UniformsUtils, Vector2, Vector4, type IUniform, type Texture,
} from 'three';

/** The inputs of the water shader; the flow configuration holds offset 0, offset 1, the half cycle and the scale. */
export interface WaterUniforms {
  /**
   * Leaves room for the fog uniforms, which are merged in beside the named ones.
   */
  [name: string]: IUniform;
  color: IUniform<Color>;
  reflectivity: IUniform<number>;
  tReflectionMap: IUniform<Texture>;
  tRefractionMap: IUniform<Texture>;
  tNormalMap0: IUniform<Texture>;
  tNormalMap1: IUniform<Texture>;
  textureMatrix: IUniform<Matrix4>;
  /** The surface's rotation without its scale: turns the normal maps' frame into world space. */
  surfaceRotation: IUniform<Matrix3>;
  config: IUniform<Vector4>;
  flowDirection: IUniform<Vector2>;
}

export type WaterMaterial = ShaderMaterial & { uniforms: WaterUniforms };

export interface WaterInputs {
  color: Color;
  reflectivity: number;
  reflection: Texture;
  refraction: Texture;
  normalMap0: Texture;
  normalMap1: Texture;
  config: Vector4;
  flowDirection: Vector2;
}

/**
 * vCoord stays undivided, because dividing by w before interpolation would bend the lookup across
 * a triangle. The fog and clipping chunks read mvPosition by that name.
 */
const vertexShader = /* glsl */ `
#include <common>
#include <fog_pars_vertex>
#include <clipping_planes_pars_vertex>

uniform mat4 textureMatrix;

varying vec4 vCoord;
varying vec2 vUv;
varying vec3 vToEye;

void main() {
  vUv = uv;
  vCoord = textureMatrix * vec4( position, 1.0 );
  vec4 worldPosition = modelMatrix * vec4( position, 1.0 );
  vToEye = cameraPosition - worldPosition.xyz;
  vec4 mvPosition = viewMatrix * worldPosition;
  gl_Position = projectionMatrix * mvPosition;
  #include <clipping_planes_vertex>
  #include <fog_vertex>
}`;

/**
 * At offset 0 = 0 or 0.15 the blend weight is 1 and only map 1 shows, hiding map 0's jump; at
 * 0.075 it is 0, hiding map 1's. The half cycle must not be 0, as it divides. With reflectivity
 * 0.02, reflectance runs from 0.02 seen straight on to 1 at a grazing angle.
 */
const fragmentShader = /* glsl */ `
#include <common>
#include <fog_pars_fragment>
#include <clipping_planes_pars_fragment>

uniform vec3 color;
uniform float reflectivity;
uniform sampler2D tReflectionMap;
uniform sampler2D tRefractionMap;
uniform sampler2D tNormalMap0;
uniform sampler2D tNormalMap1;
uniform vec4 config;
uniform vec2 flowDirection;
uniform mat3 surfaceRotation;

varying vec4 vCoord;
varying vec2 vUv;
varying vec3 vToEye;

void main() {
  #include <clipping_planes_fragment>
  float offset0 = config.x;
  float offset1 = config.y;
  float halfCycle = config.z;
  vec2 uv = vUv * config.w;
  vec2 flow = vec2( - flowDirection.x, flowDirection.y );
  // two phases of the flowing maps, each faded out while it jumps back
  vec4 normalColor = mix(
    texture2D( tNormalMap0, uv + flow * offset0 ),
    texture2D( tNormalMap1, uv + flow * offset1 ),
    abs( halfCycle - offset0 ) / halfCycle
  );
  vec3 normal = normalize( vec3( normalColor.r * 2.0 - 1.0, normalColor.b, normalColor.g * 2.0 - 1.0 ) );
  // Schlick's approximation of the Fresnel reflectance, in world space: the surface's scale plays no part
  float facing = max( 0.0, dot( normalize( vToEye ), normalize( surfaceRotation * normal ) ) );
  float reflectance = reflectivity + ( 1.0 - reflectivity ) * pow( 1.0 - facing, 5.0 );
  vec3 coord = vCoord.xyz / vCoord.w;
  vec2 projected = coord.xy + coord.z * normal.xz * 0.05;
  // the mirror camera's image is the mirror image turned left to right
  vec4 reflection = texture2D( tReflectionMap, vec2( 1.0 - projected.x, projected.y ) );
  vec4 refraction = texture2D( tRefractionMap, projected );
  gl_FragColor = vec4( color * mix( refraction.rgb, reflection.rgb, reflectance ), 1.0 );
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
  #include <fog_fragment>
}`;

/** The water surface's material: opaque, depth-tested, writing depth, fogged and clipped. */
export function createWaterMaterial(inputs: WaterInputs): WaterMaterial {
  // The fog values are cloned so that materials don't share them, while the inputs are held as
  // given: a later write to the config vector reaches the shader. Both matrices start as identity
  // and wait for the surface to fill them.
  const uniforms: WaterUniforms = {
    ...UniformsUtils.clone(UniformsLib.fog),
    color: { value: inputs.color },
    reflectivity: { value: inputs.reflectivity },
    tReflectionMap: { value: inputs.reflection },
    tRefractionMap: { value: inputs.refraction },
    tNormalMap0: { value: inputs.normalMap0 },
    tNormalMap1: { value: inputs.normalMap1 },
    textureMatrix: { value: new Matrix4() },
    surfaceRotation: { value: new Matrix3() },
    config: { value: inputs.config },
    flowDirection: { value: inputs.flowDirection },
  };
  // With fog on, the renderer writes the fog uniforms, so they must be in the set above.
  return new ShaderMaterial({
    name: 'Water',
    uniforms,
    vertexShader,
    fragmentShader,
    transparent: false,
    depthTest: true,
    depthWrite: true,
    fog: true,
    // the clip box's planes cut the water as they cut the model
    clipping: true,
  }) as WaterMaterial;
}
