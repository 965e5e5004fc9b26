// The drawings behind the next step's icon names.

import inventory from "@material-symbols/svg-400/outlined/inventory_2.svg?raw";
import storefront from "@material-symbols/svg-400/outlined/storefront.svg?raw";
import unarchive from "@material-symbols/svg-400/outlined/unarchive.svg?raw";
import payments from "@material-symbols/svg-400/rounded/payments.svg?raw";
import camera from "@material-symbols/svg-400/rounded/photo_camera.svg?raw";
import taskAlt from "@material-symbols/svg-400/rounded/task_alt.svg?raw";
import warehouse from "@material-symbols/svg-400/rounded/warehouse.svg?raw";
import type { NextStepIcon } from "./tasks_step_texts";

/**
 * The values are SVG markup as text, because of the ?raw imports, ready for AppIcon's svg
 * property. The Record type demands a drawing for every NextStepIcon name, so NextStepCard can
 * index it without a fallback. Keep each key's folder matched to its import: outlined and rounded
 * drawings differ.
 */
export const NEXT_STEP_ICONS: Readonly<Record<NextStepIcon, string>> = {
  "rounded/photo_camera": camera,
  "rounded/payments": payments,
  "rounded/task_alt": taskAlt,
  "outlined/unarchive": unarchive,
  "outlined/inventory_2": inventory,
  "outlined/storefront": storefront,
  "rounded/warehouse": warehouse,
};
