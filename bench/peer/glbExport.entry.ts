import { MeshStandardMaterial, type Material, type Mesh, type Object3D } from 'three';
import { GLTFExporter } from 'three/examples/jsm/exporters/GLTFExporter.js';

// Runs in the result page: the page's own "Root_Scene", in world placement, as GLB. The exporter refuses
// shader materials, and the engine's physical material is one: its meshes get a standard material of the
// same colour, metalness, roughness, opacity and sides.

type PageMaterial = Material & Partial<Pick<MeshStandardMaterial, 'color' | 'metalness' | 'roughness'>> & { isShaderMaterial?: boolean };

function exportable(material: PageMaterial): Material {
  if (!material.isShaderMaterial) return material;
  return new MeshStandardMaterial({
    name: material.name, color: material.color, metalness: material.metalness, roughness: material.roughness,
    opacity: material.opacity, transparent: material.transparent, side: material.side, visible: material.visible,
  });
}

async function exportGlb(root: Object3D): Promise<string> {
  root.updateWorldMatrix(true, true);
  const copy = root.clone();
  root.matrixWorld.decompose(copy.position, copy.quaternion, copy.scale);
  copy.traverse((o) => {
    const mesh = o as Mesh;
    if (mesh.isMesh) mesh.material = Array.isArray(mesh.material) ? mesh.material.map(exportable) : exportable(mesh.material);
  });
  const glb = (await new GLTFExporter().parseAsync(copy, { binary: true })) as ArrayBuffer;
  let text = '';
  const bytes = new Uint8Array(glb);
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

(window as unknown as { exportGlb: typeof exportGlb }).exportGlb = exportGlb;
