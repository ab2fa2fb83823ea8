/** Composition root of the model page (its view comes with the 3D subsystem). */
export {};
