import { cleanup } from "@testing-library/react";
import * as sonner from "sonner";
import { afterEach } from "vitest";
import { installToastLibrary } from "./Toast";

// The toast library loads up front here, as it would have long loaded in the app by any toast.
installToastLibrary(sonner);

afterEach(() => cleanup());
