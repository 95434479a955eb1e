/** Lets a screen reach its page frame: open the drawer, know whether the frame is in the tree. */
export class ScaffoldKey {
  private drawerSetter: ((open: boolean) => void) | undefined;
  private mountState: 'new' | 'mounted' | 'disposed' = 'new';

  get mounted(): boolean {
    return this.mountState === 'mounted';
  }

  get disposed(): boolean {
    return this.mountState === 'disposed';
  }

  openDrawer(): void {
    this.drawerSetter?.(true);
  }

  closeDrawer(): void {
    this.drawerSetter?.(false);
  }

  /** @internal */
  attach(drawerSetter: (open: boolean) => void): void {
    this.drawerSetter = drawerSetter;
    this.mountState = 'mounted';
  }

  /** @internal */
  detach(): void {
    this.drawerSetter = undefined;
    this.mountState = 'disposed';
  }
}
