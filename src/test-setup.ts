import "fake-indexeddb/auto";
import { afterEach } from "vitest";
import { cleanup, configure } from "@testing-library/react";

// Lazy screens resolve through dynamic imports; on a loaded machine they take longer than the one-second default.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
