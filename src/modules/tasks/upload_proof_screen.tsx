// The cargo-proof page: photos of the cargo before departure, the loaded check list, the driver's notes,
// the customer's sign-off, and the slide that moves the mission on.
import addPhoto from "@material-symbols/svg-400/rounded/add_a_photo.svg?raw";
import arrowBack from "@material-symbols/svg-400/rounded/arrow_back_ios_new.svg?raw";
import checked from "@material-symbols/svg-400/rounded/check_box.svg?raw";
import unchecked from "@material-symbols/svg-400/rounded/check_box_outline_blank.svg?raw";
import close from "@material-symbols/svg-400/rounded/close.svg?raw";
import gesture from "@material-symbols/svg-400/rounded/gesture.svg?raw";
import image from "@material-symbols/svg-400/rounded/image.svg?raw";
import shield from "@material-symbols/svg-400/rounded/shield.svg?raw";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Tokens } from "../../binding/tokens";
import type { ProofPhoto } from "../../models/tasks/proof_photo";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { tr } from "../../translation/translation_service";
import { AppIcon } from "../../widgets/app_icon";
import { GetInkWell } from "../../widgets/get_ink_well";
import { ImageViewerDialog } from "../../widgets/image_viewer_dialog";
import { rowKeys } from "../../widgets/row_keys";
import { useScaledImageUrl } from "../../widgets/scaled_image_url";
import { SlideToConfirmButton } from "../../widgets/slide_to_confirm_button";
import type { TasksController } from "./tasks_controller";
import {
  addCargoPhoto,
  loadedCounter,
  photoCounter,
  removeCargoProof,
  SAMPLE_CUSTOMER,
  SAMPLE_SIGNATURE,
  slideTitle,
  stepPillText,
  toggleSignOff,
} from "./upload_proof_actions";
import "./upload_proof_screen.css";

const Placeholder = () => (
  <span className="hm-cargo-photo-placeholder" data-testid="cargo-photo-placeholder">
    <AppIcon svg={image} size="calc(28 * var(--r))" />
  </span>
);

/** A file on the device or an asset of the app; a remote copy or a file that has gone shows the icon. */
function PhotoPicture({ path }: { path: string }) {
  const remote = path.startsWith("http://") || path.startsWith("https://");
  const url = useScaledImageUrl(remote ? "" : path, 600);
  const [failed, setFailed] = useState<string | null>(null);
  if (url === undefined) return <span className="hm-cargo-photo-placeholder" />;
  if (url === null || failed === url) return <Placeholder />;
  return (
    <img className="hm-cargo-photo-image" src={url} alt="" draggable={false} onError={() => setFailed(url)} />
  );
}

function PhotoCard({
  tasks,
  photo,
  index,
  all,
}: {
  tasks: TasksController;
  photo: ProofPhoto;
  index: number;
  all: readonly ProofPhoto[];
}) {
  return (
    <div className="hm-cargo-photo" data-testid="cargo-photo">
      <GetInkWell
        className="hm-cargo-photo-tap"
        testId="cargo-photo-open"
        onTap={() =>
          ImageViewerDialog.show({
            title: "Proof Photos",
            category: photo.category,
            imagePaths: all.map((p) => p.imagePath),
            initialIndex: index,
          })
        }
      >
        <PhotoPicture path={photo.imagePath} />
        <span className="hm-cargo-photo-texts">
          <span className="hm-cargo-photo-title" data-testid="cargo-photo-title">
            {photo.title}
          </span>
          <span className="hm-cargo-photo-category">{photo.category}</span>
        </span>
      </GetInkWell>
      <GetInkWell
        className="hm-cargo-photo-remove"
        label={tr("keyRemovePhoto")}
        testId="cargo-photo-remove"
        onTap={() => removeCargoProof(tasks, index)}
      >
        <AppIcon svg={close} size="calc(14 * var(--r))" />
      </GetInkWell>
    </div>
  );
}

const PhotosSection = observer(function PhotosSection({ tasks }: { tasks: TasksController }) {
  const photos = tasks.state.proofPhotos;
  const keys = rowKeys(photos.map((p) => p.imagePath));
  return (
    <section className="hm-cargo-section">
      <div className="hm-cargo-section-head">
        <h2>Proof Photos</h2>
        <span className="hm-cargo-count" data-testid="photo-counter">
          {photoCounter(photos.length)}
        </span>
      </div>
      <div className="hm-cargo-grid">
        {photos.map((photo, i) => (
          <PhotoCard key={keys[i]} tasks={tasks} photo={photo} index={i} all={photos} />
        ))}
        <GetInkWell className="hm-cargo-add" testId="cargo-add-photo" onTap={() => void addCargoPhoto(tasks)}>
          <AppIcon svg={addPhoto} size="calc(30 * var(--r))" />
          <span className="hm-cargo-add-title">Add Photo</span>
          <span className="hm-cargo-add-subtitle">Camera</span>
        </GetInkWell>
      </div>
    </section>
  );
});

const CargoChecklist = observer(function CargoChecklist({ tasks }: { tasks: TasksController }) {
  const items = tasks.state.cargoItems;
  const keys = rowKeys(items.map((item) => `${item.id}|${item.name}`));
  return (
    <section className="hm-cargo-section">
      <div className="hm-cargo-section-head">
        <h2>Cargo Item Inspection</h2>
        <span className="hm-cargo-count hm-cargo-count-green" data-testid="loaded-counter">
          {loadedCounter(tasks.loadedItemsCount, items.length)}
        </span>
      </div>
      <div className="hm-cargo-card">
        {items.map((item, i) => (
          <GetInkWell
            key={keys[i]}
            className="hm-cargo-check"
            testId="cargo-check"
            onTap={() => tasks.toggleItemLoaded(i)}
          >
            <span className="hm-cargo-check-box" data-checked={item.isLoaded}>
              <AppIcon svg={item.isLoaded ? checked : unchecked} size="calc(22 * var(--r))" />
            </span>
            <span className="hm-cargo-check-texts">
              <span className="hm-cargo-check-name">{item.name}</span>
              <span className="hm-cargo-check-qty">
                Qty: {item.quantity} • {item.category}
              </span>
            </span>
          </GetInkWell>
        ))}
      </div>
    </section>
  );
});

const NotesSection = observer(function NotesSection({ tasks }: { tasks: TasksController }) {
  return (
    <section className="hm-cargo-section">
      <div className="hm-cargo-section-head">
        <h2>Driver Inspection Notes</h2>
      </div>
      <textarea
        className="hm-cargo-notes"
        data-testid="cargo-notes"
        rows={3}
        value={tasks.state.inspectionNotes}
        placeholder="Add remarks about cargo packaging, pre-existing damages, or handling instructions..."
        onChange={(e) => tasks.state.update({ inspectionNotes: e.target.value })}
      />
    </section>
  );
});

const SignOffSection = observer(function SignOffSection({ tasks }: { tasks: TasksController }) {
  const signed = tasks.state.signatureCaptured;
  return (
    <section className="hm-cargo-section">
      <div className="hm-cargo-section-head">
        <h2>Customer Sign-off</h2>
        <span
          className={`hm-cargo-sign-pill${signed ? " hm-cargo-sign-pill-signed" : ""}`}
          data-testid="sign-off-status"
        >
          {signed ? "Signed" : "Pending"}
        </span>
      </div>
      <p className="hm-cargo-sign-hint">Confirm with {SAMPLE_CUSTOMER} before securing the truck doors.</p>
      <GetInkWell
        className={`hm-cargo-sign${signed ? " hm-cargo-sign-signed" : ""}`}
        testId="sign-off"
        onTap={() => toggleSignOff(tasks)}
      >
        {signed ? (
          <>
            <img className="hm-cargo-signature" src={`/${SAMPLE_SIGNATURE}`} alt="" draggable={false} />
            <span className="hm-cargo-sign-caption">Verified Customer Signature • {SAMPLE_CUSTOMER}</span>
          </>
        ) : (
          <>
            <AppIcon svg={gesture} size="calc(28 * var(--r))" />
            <span className="hm-cargo-sign-prompt">Tap to capture customer signature</span>
          </>
        )}
      </GetInkWell>
    </section>
  );
});

const StepPill = observer(function StepPill({ tasks }: { tasks: TasksController }) {
  return (
    <span className="hm-cargo-step-pill" data-testid="cargo-step-pill">
      {stepPillText(tasks.currentStepText)}
    </span>
  );
});

const AdvanceSlide = observer(function AdvanceSlide({ tasks }: { tasks: TasksController }) {
  return (
    <SlideToConfirmButton
      title={slideTitle(tasks.slideButtonTitle)}
      onConfirm={() => void tasks.advanceMissionStage()}
    />
  );
});

export function UploadProofScreen() {
  const [tasks] = useState(() => registry.find(Tokens.TasksController));
  return (
    <main className="hm-cargo-page" data-testid="upload-proof">
      <header className="hm-cargo-bar">
        <GetInkWell
          className="hm-cargo-back"
          testId="app-bar-back"
          label={tr("keyBack")}
          onTap={() => appNavigator.back()}
        >
          <AppIcon svg={arrowBack} size="calc(20 * var(--r))" />
        </GetInkWell>
        <h1 className="hm-cargo-title">Upload Cargo Proofs</h1>
        <StepPill tasks={tasks} />
      </header>
      <div className="hm-cargo-scroll">
        <div className="hm-cargo-content">
          <div className="hm-cargo-banner">
            <AppIcon svg={shield} size="calc(24 * var(--r))" />
            <span className="hm-cargo-banner-texts">
              <span className="hm-cargo-banner-title">Proof of Condition Requirement</span>
              <span className="hm-cargo-banner-text">
                Capture pre-existing scuffs, strap placement, and full cargo bay before departure to verify
                safe handling.
              </span>
            </span>
          </div>
          <PhotosSection tasks={tasks} />
          <CargoChecklist tasks={tasks} />
          <NotesSection tasks={tasks} />
          <SignOffSection tasks={tasks} />
          <AdvanceSlide tasks={tasks} />
        </div>
      </div>
    </main>
  );
}
