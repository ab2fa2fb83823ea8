/**
 * The 3D view: a scene with a perspective camera, an ambient light and a headlight, an orbit control
 * and a move handle, into which every part file of a model directory is loaded at once (the requests go
 * out as soon as the drawing context is there). Parts stay hidden until the last file has finished,
 * though frames while the model loads already hand the parts in to the graphics memory; the frame
 * that fits the whole model and shows it is drawn as soon as the last file is in, and the frame loop
 * goes on from there. One view is one start: a new start makes a new view and stops the old one.
 */
import './model3d.css';
import {
  AmbientLight,
  DirectionalLight,
  DoubleSide,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  Raycaster,
  Scene,
  SRGBColorSpace,
  Texture,
  Vector2,
  WebGLRenderer,
  type Box3,
  type BufferGeometry,
  type Material,
  type Object3D,
} from 'three';
import { OrbitControls } from 'three/addons/controls/OrbitControls.js';
import { TransformControls } from 'three/addons/controls/TransformControls.js';
import Stats from 'three/addons/libs/stats.module.js';
import { el } from '../platform/dom.ts';
import { announce, stepIn } from '../platform/keys.ts';
import { errorText, log } from '../platform/log.ts';
import { runGuarded } from '../platform/events.ts';
import { PartFileLoader } from './part-file.ts';
import type { ReadModel } from './format3.ts';
import { CAMERA_START, FIELD_OF_VIEW, fitDistance, fitModel, mergeBox, partsOf, pickPart, selectPart, type PageKind, type Part } from './parts.ts';

export interface ViewOptions {
  page: PageKind;
  /** The model directory, ending in "/". */
  json_3d_dir: string;
  /** Number of part files, numbered 1 to N. */
  json_3d_num: number;
  /** Duration of one progress step, in ms. */
  progressStepMs: number;
  /** Address of part file n; the directory followed by "<n>.json" unless given. */
  partAddress?: (n: number) => string;
}

/** Detail of the `modelshown` event that the frame element receives once the fitted model is drawn. */
export interface ShownDetail {
  parts: number;
  failed: number;
  vertices: number;
  fitMs: number;
}

export const CLEAR_COLOUR = 0xfaebd6;

/** The drawing surface's name: what it is and what its keys do. */
const PARTS_BY_KEYS = '三维模型：方向键选择零件 3D model: the arrow keys select the parts';

/** The default material of a part whose file defines none: colours come from its faces. */
export function defaultMaterial(geometry: BufferGeometry): MeshStandardMaterial {
  return new MeshStandardMaterial({
    color: 0xffffff,
    metalness: 0.5,
    transparent: true,
    opacity: 1,
    side: DoubleSide,
    vertexColors: geometry.getAttribute('color') !== undefined,
    // both faces in one pass, as a double-sided material always was drawn before three.js split
    // transparent ones into a back and a front pass, which doubles the drawing of every part
    forceSinglePass: true,
  });
}

export class ModelView {
  readonly page: PageKind;
  readonly json_3d_dir: string;
  readonly json_3d_num: number;
  container!: HTMLElement;
  width = 0;
  height = 0;
  renderer!: WebGLRenderer;
  camera!: PerspectiveCamera;
  scene!: Scene;
  light!: DirectionalLight;
  controls!: OrbitControls;
  control!: TransformControls;
  stats!: Stats;
  progressbar!: HTMLElement;
  loader!: PartFileLoader;
  /** The loader whose requests went out as soon as the drawing context was there, for `initJsons` to take. */
  private early: PartFileLoader | undefined;
  load_num = 0;
  mode_box: Box3 | undefined = undefined;
  mode_box_comple = 0;
  modes_status: 1 | undefined = undefined;
  selectedObj: Part | undefined = undefined;
  /** Part files that could not be loaded or read. */
  failed = 0;
  /** Radius of the fitted model's bounding sphere; absent until the fitting step. */
  private modelRadius: number | undefined;
  /** The camera's distance from its target that the last camera fit chose. */
  private fittedDistance = 0;
  private readonly stepMs: number;
  private readonly partAddress: ((n: number) => string) | undefined;
  private frame = 0;
  private frames = 0;
  private prepared = false;
  /** Whether the first part's shading program is there: parts are drawn ahead only then, not waiting for it. */
  private programReady = false;
  /** Parts in since the last frame, not yet drawn ahead. */
  private fresh: Part[] = [];
  private running = false;
  private fill: Animation | undefined;
  /** A drag of the move handle ends in a click; that click picks nothing. */
  private handleDragged = false;
  private readonly raycaster = new Raycaster();
  /** Drawn at one drawing-surface pixel per page pixel, as three.js does by default. */
  /** The screen's pixels per CSS pixel, at most 2: sharp edges on a phone, a bounded drawing buffer. */
  private readonly pixelRatio = Math.min(2, typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1);
  private readonly unbind: Array<() => void> = [];
  /** While the drawing surface is out of the page, watches for its return; the frame loop waits meanwhile. */
  private resumeWatch: MutationObserver | undefined;

  constructor(options: ViewOptions) {
    this.page = options.page;
    this.json_3d_dir = options.json_3d_dir;
    this.json_3d_num = options.json_3d_num;
    this.stepMs = options.progressStepMs;
    this.partAddress = options.partAddress;
  }

  /** Scene set-up and the first frame; false (with a log line and a note) when there is no frame or no WebGL. */
  start(): boolean {
    const frame = document.getElementById('canvas-frame');
    if (!frame) {
      log('3D view: no element with id canvas-frame');
      return false;
    }
    this.container = frame;
    try {
      this.initThree();
    } catch (e) {
      log(`3D view: WebGL is not available (${errorText(e)})`);
      this.note('3D 视图无法显示：此设备不支持 WebGL (3D view not available: no WebGL)');
      return false;
    }
    this.initProgressbar();
    this.initCamera();
    this.initScene();
    this.initLight();
    this.initControls();
    this.initObject();
    this.running = true;
    this.render();
    return true;
  }

  /**
   * Stops the frame loop and lets go of everything the view holds: the window's and the drawing
   * surface's listeners, the part files on their way, every geometry, material and texture of the
   * scene, the renderer's lists and its drawing context. The view draws no more.
   */
  stop(): void {
    if (!this.running && this.unbind.length === 0) return;
    this.running = false;
    cancelAnimationFrame(this.frame);
    this.resumeWatch?.disconnect();
    this.resumeWatch = undefined;
    for (const off of this.unbind.splice(0)) off();
    this.loader?.dispose();
    this.early?.dispose();
    this.early = undefined;
    this.fill?.cancel();
    this.fill = undefined;
    this.control?.detach();
    this.control?.dispose();
    this.controls?.dispose();
    if (this.scene) {
      const geometries = new Set<BufferGeometry>();
      const materials = new Set<Material>();
      this.scene.traverse((o) => {
        const held = o as Object3D & { geometry?: BufferGeometry; material?: Material | Material[] };
        if (held.geometry) geometries.add(held.geometry);
        for (const m of held.material ? [held.material].flat() : []) materials.add(m);
      });
      for (const g of geometries) g.dispose();
      for (const m of materials) {
        for (const value of Object.values(m)) if (value instanceof Texture) value.dispose();
        m.dispose();
      }
      this.scene.clear();
    }
    this.fresh = [];
    this.selectedObj = undefined;
    this.mode_box = undefined;
    // with its render lists and shading programs; the page keeps one drawing context, so the old
    // one is given back at once, not at collection
    this.renderer?.dispose();
    this.renderer?.forceContextLoss();
  }

  private listen(target: HTMLElement | Window, type: string, fn: (e: Event) => void): void {
    const handler = (e: Event): void => runGuarded(() => fn(e));
    target.addEventListener(type, handler);
    this.unbind.push(() => target.removeEventListener(type, handler));
  }

  initThree(): void {
    this.width = this.container.clientWidth || window.innerWidth;
    this.height = this.container.clientHeight || window.innerHeight;
    const renderer = new WebGLRenderer({ antialias: true });
    this.renderer = renderer;
    // the part files are asked for now, so that their requests run while the rest is set up
    this.early = new PartFileLoader();
    for (let n = 1; n <= this.json_3d_num; n++) this.early.prefetch(this.partUrl(n));
    this.applySettings(this.width, this.height);
    this.container.append(renderer.domElement);
    // for keys and screen readers: a named stop whose arrows walk the parts, each selected as a tap does
    const surface = renderer.domElement;
    surface.tabIndex = 0;
    surface.setAttribute('role', 'application');
    surface.setAttribute('aria-roledescription', '三维模型 3D model');
    surface.setAttribute('aria-label', PARTS_BY_KEYS);
    this.stats = new Stats();
    if (this.page === 'document') {
      const meter = this.stats.dom;
      meter.classList.add('fps-meter');
      meter.style.position = 'absolute';
      meter.style.left = 'auto';
      meter.style.right = '0px';
      meter.style.top = '0px';
      this.container.append(meter);
    }
    this.listen(window, 'resize', () => this.onWindowResize());
    const canvas = renderer.domElement;
    this.listen(canvas, 'webglcontextlost', () => log('3D view: drawing context lost'));
    this.listen(canvas, 'webglcontextrestored', () => {
      // three.js builds its drawing state afresh on a restored context, with a black ground
      const size = renderer.getSize(new Vector2());
      this.applySettings(size.x, size.y);
      log('3D view: drawing context restored, the model is drawn again from memory');
    });
    this.listen(canvas, 'pointerdown', () => {
      this.handleDragged = false;
    });
  }

  /** The renderer's own settings: at the start, and again on a restored drawing context. */
  private applySettings(width: number, height: number): void {
    const renderer = this.renderer;
    renderer.setPixelRatio(this.pixelRatio);
    renderer.setSize(width, height);
    renderer.setClearColor(CLEAR_COLOUR, 1.0);
    renderer.shadowMap.enabled = true;
    renderer.shadowMap.needsUpdate = true;
    // colours in part files are sRGB, and so is the output
    renderer.outputColorSpace = SRGBColorSpace;
  }

  initProgressbar(): void {
    this.progressbar = el('div', { class: 'progressbar', role: 'progressbar', 'aria-label': '模型加载 Loading the model', 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': 0 }, el('div'));
    this.container.append(this.progressbar);
  }

  initCamera(): void {
    this.camera = new PerspectiveCamera(FIELD_OF_VIEW, this.width / this.height, 1, 10000);
    this.camera.position.set(CAMERA_START.x, CAMERA_START.y, CAMERA_START.z);
    this.camera.up.set(0, 1, 0);
    this.camera.lookAt(0, 0, 0);
  }

  initScene(): void {
    this.scene = new Scene();
  }

  initLight(): void {
    this.scene.add(new AmbientLight(0xffffff, 0.5));
    this.light = new DirectionalLight(0x888888, 1);
    this.light.position.copy(this.camera.position);
    this.light.target.position.set(0, 0, 0);
    this.scene.add(this.light, this.light.target);
  }

  initControls(): void {
    this.controls = new OrbitControls(this.camera, this.renderer.domElement);
    this.controls.enableDamping = true;
    this.controls.dampingFactor = 0.25;
    this.controls.enableZoom = true;
  }

  /** The document page's name for the loading step. */
  initObject(): void {
    this.initJsons();
  }

  initJsons(): void {
    this.loader = this.early ?? new PartFileLoader();
    this.early = undefined;
    this.control = new TransformControls(this.camera, this.renderer.domElement);
    this.control.addEventListener('dragging-changed', (event) => {
      this.controls.enabled = !event.value;
      if (!event.value) this.handleDragged = true;
    });
    this.scene.add(this.control.getHelper());
    for (let n = 1; n <= this.json_3d_num; n++) this.load_json(this.loader, n);
    this.listen(this.renderer.domElement, 'click', (e) => this.onDocumentClick(e as MouseEvent));
    this.listen(this.renderer.domElement, 'keydown', (e) => this.onPartKey(e as KeyboardEvent));
  }

  /** The arrows, Home and End on the drawing surface select the next, previous, first or last part shown. */
  private onPartKey(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const parts = partsOf(this.scene).filter((p) => p.visible).sort((a, b) => a.ID - b.ID);
    const next = stepIn(parts, this.selectedObj, event.key);
    if (!next) return;
    event.preventDefault();
    selectPart(this, next, this.page, this.scene, this.page === 'document' ? this.control : undefined);
    announce(`零件 ${next.ID}（${parts.indexOf(next) + 1} / ${parts.length}）`);
  }

  private partUrl(n: number): string {
    return this.partAddress ? this.partAddress(n) : `${this.json_3d_dir}${n}.json`;
  }

  load_json(loader: PartFileLoader, n: number): void {
    const url = this.partUrl(n);
    loader.load(
      url,
      (model: ReadModel) => {
        if (!this.running) return;
        this.create_mesh(model.geometry, model.materials[0], n);
        this.comple_mode_box(model.geometry);
        this.updateProgressbar();
        this.showWhenComplete();
      },
      (reason) => {
        if (!this.running) return;
        // a file that cannot be had still counts as finished, so that the rest of the model shows
        log(`3D view: part file ${n}.json could not be loaded (${reason})`);
        this.failed++;
        this.mode_box_comple++;
        this.updateProgressbar();
        this.showWhenComplete();
      },
    );
  }

  /**
   * Once the last file is in, the frame that fits and shows the model is drawn at once rather than at
   * the next display refresh; the frame loop goes on from there.
   */
  private showWhenComplete(): void {
    if (this.modes_status !== undefined || this.mode_box_comple !== this.json_3d_num) return;
    cancelAnimationFrame(this.frame);
    this.render();
  }

  create_mesh(geometry: BufferGeometry, material: Material | undefined, n: number): Part {
    const part = Object.assign(new Mesh(geometry, material ?? defaultMaterial(geometry)), { ID: n });
    part.visible = false;
    this.scene.add(part);
    this.fresh.push(part);
    if (!this.prepared) this.prepare(part);
    return part;
  }

  /**
   * The shading program of the first part is made while the rest are on their way, in the scene's
   * light set-up, so that the frame that shows the model does not wait for it.
   */
  private prepare(part: Part): void {
    this.prepared = true;
    const probe = new Scene().add(new Mesh(part.geometry, part.material));
    this.renderer
      .compileAsync(probe, this.camera, this.scene)
      .catch((e: unknown) => log(`3D view: shading program not prepared (${errorText(e)})`))
      .finally(() => {
        this.programReady = true;
      });
  }

  /**
   * A frame while the model loads, for the parts that came in since the last one: the scene is drawn
   * with them taking part but drawing no triangle (an empty draw range), so that their vertex lists go
   * to the graphics memory and their materials get set up now, while the rest is on its way, and not
   * all in the frame that shows the model. The picture stays the empty scene; the parts stay hidden.
   * The positions go again once the fitting step has rewritten them; the rest stays. Parts that
   * come in before the first shading program is ready wait for a later frame.
   */
  private drawAhead(parts: Part[]): void {
    const kept = parts.map((p) => ({ p, count: p.geometry.drawRange.count, culled: p.frustumCulled }));
    const sort = this.renderer.sortObjects;
    for (const { p } of kept) {
      p.visible = true;
      // no sphere is measured for culling or sorting the model units' geometry, which the fitting step rewrites
      p.frustumCulled = false;
      p.geometry.drawRange.count = 0;
    }
    this.renderer.sortObjects = false;
    try {
      this.renderer.render(this.scene, this.camera);
    } finally {
      this.renderer.sortObjects = sort;
      for (const { p, count, culled } of kept) {
        p.visible = false;
        p.frustumCulled = culled;
        p.geometry.drawRange.count = count;
      }
    }
  }

  comple_mode_box(geometry: BufferGeometry): void {
    // a box the reader measured on the way is the same box; others are measured here
    if (!geometry.boundingBox) geometry.computeBoundingBox();
    if (geometry.boundingBox) this.mode_box = mergeBox(this.mode_box, geometry.boundingBox);
    this.mode_box_comple++;
  }

  updateProgressbar(): void {
    const inner = this.progressbar.firstElementChild as HTMLElement | null;
    if (!inner) return;
    this.fill?.cancel();
    this.fill = undefined;
    const before = `${(this.load_num / this.json_3d_num) * 100}%`;
    this.load_num++;
    const after = `${(this.load_num / this.json_3d_num) * 100}%`;
    inner.style.width = after;
    if (typeof inner.animate === 'function' && this.stepMs > 0) {
      this.fill = inner.animate([{ width: before }, { width: after }], { duration: this.stepMs });
    }
    const percent = Math.floor((this.load_num / this.json_3d_num) * 100);
    this.progressbar.setAttribute('aria-valuenow', String(percent));
    // said in quarters: a word for each of hundreds of parts would drown the reader
    const quarter = Math.floor(percent / 25);
    if (quarter > this.saidQuarter) {
      this.saidQuarter = quarter;
      announce(percent >= 100 ? '模型已加载 Model loaded' : `模型加载 ${percent}%`);
    }
    if (this.load_num === this.json_3d_num) this.progressbar.classList.add('hidden');
  }

  /** The last quarter of the loading that the live region has said. */
  private saidQuarter = 0;

  render(): void {
    if (!this.running) return;
    if (!this.container.isConnected) {
      // another document took the box: this view is gone
      this.stop();
      return;
    }
    if (!this.renderer.domElement.isConnected) return this.pause();
    let shown: ShownDetail | undefined;
    runGuarded(() => {
      const idle = this.modes_status === undefined && this.mode_box_comple < this.json_3d_num && this.frames++ > 0;
      if (idle && (this.fresh.length === 0 || !this.programReady)) { this.stats.update(); return; }
      this.renderer.clear();
      this.stats.update();
      this.control.getHelper().updateMatrixWorld();
      this.light.position.copy(this.camera.position);
      if (idle) return this.drawAhead(this.fresh.splice(0));
      this.fresh = [];
      if (this.modes_status === undefined && this.mode_box_comple === this.json_3d_num) shown = this.modes_status_update();
      this.renderer.render(this.scene, this.camera);
    });
    if (shown) this.container.dispatchEvent(new CustomEvent<ShownDetail>('modelshown', { detail: shown }));
    this.frame = requestAnimationFrame(() => this.render());
  }

  /**
   * No frames while the drawing surface is out of the page (the model page's 2D pages show in the
   * frame): the view keeps its state, and the frame loop goes on once the surface is back.
   */
  private pause(): void {
    if (this.resumeWatch) return;
    const canvas = this.renderer.domElement;
    this.resumeWatch = new MutationObserver(() => {
      if (!canvas.isConnected || !this.running) return;
      this.resumeWatch?.disconnect();
      this.resumeWatch = undefined;
      this.render();
    });
    this.resumeWatch.observe(document, { childList: true, subtree: true });
  }

  /** The fitting step: once per start, inside a frame, before that frame is drawn. */
  modes_status_update(): ShownDetail {
    const t0 = performance.now();
    const { vertices, radius } = this.mode_box ? fitModel(this.scene, this.mode_box) : { vertices: 0, radius: 0 };
    const fitMs = performance.now() - t0;
    this.modelRadius = radius;
    this.fitCamera();
    this.modes_status = 1;
    const parts = this.json_3d_num - this.failed;
    if (this.failed > 0) {
      log(`3D view: ${this.failed} of ${this.json_3d_num} part files could not be loaded; the model is shown without them`);
      this.note(`${this.failed} 个零件文件未能加载 (${this.failed} of ${this.json_3d_num} part files could not be loaded)`);
    }
    return { parts, failed: this.failed, vertices, fitMs };
  }

  /** A line of text over the drawing. */
  note(text: string): void {
    this.container.append(el('div', { class: 'model-note', text }));
  }

  onWindowResize(): void {
    this.camera.aspect = window.innerWidth / window.innerHeight;
    this.camera.updateProjectionMatrix();
    this.renderer.setSize(window.innerWidth, window.innerHeight);
    // a phone turned after the fit: the camera is fitted to the new shape, the vertices stay as they are
    if (this.modes_status === 1) this.fitCamera();
  }

  /**
   * Puts the camera at the fitted distance for the view's aspect, along its line of sight to the orbit
   * target (the direction the user has orbited to is kept). After a dolly of the user's the camera
   * keeps the same share of the fitted distance.
   */
  private fitCamera(): void {
    if (this.modelRadius === undefined) return;
    const target = this.controls.target;
    const offset = this.camera.position.clone().sub(target);
    const now = offset.length();
    const fitted = fitDistance(this.modelRadius, this.camera.aspect);
    const share = this.fittedDistance > 0 && now > 0 ? now / this.fittedDistance : 1;
    this.fittedDistance = fitted;
    if (now === 0) return;
    this.camera.position.copy(target).add(offset.multiplyScalar((fitted * share) / now));
    this.camera.lookAt(target);
    this.light.position.copy(this.camera.position);
  }

  onDocumentClick(event: MouseEvent): void {
    if (this.handleDragged) {
      this.handleDragged = false;
      return;
    }
    // through the drawing surface's own place on screen, wherever the page has put it
    const rect = this.renderer.domElement.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return;
    const x = ((event.clientX - rect.left) / rect.width) * 2 - 1;
    const y = -((event.clientY - rect.top) / rect.height) * 2 + 1;
    const hit = pickPart(this.camera, this.scene, x, y, this.raycaster);
    if (hit) selectPart(this, hit, this.page, this.scene, this.page === 'document' ? this.control : undefined);
  }
}
