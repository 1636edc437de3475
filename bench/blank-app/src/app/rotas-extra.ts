import type { Routes } from '@angular/router';

/** None in the blank app measured for downloads; the scrolling bench's build replaces this file (`lista`). */
export const rotasExtra: Routes = [];
