import "fake-indexeddb/auto";
import "@testing-library/jest-dom/vitest";
import { configure } from "@testing-library/react";

// A screen's code arrives through a dynamic import; on a loaded CI machine that alone can outlast the
// library's one-second wait for an element to show.
configure({ asyncUtilTimeout: 5000 });
