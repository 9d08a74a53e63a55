import { $DemoEntityFromJson, $DemoEntityToJson } from '../generated/json/demo_entity.g';

/** Reading a field of a record before anything was assigned to it. */
export class UninitializedFieldError extends Error {
  constructor(readonly fieldName: string) {
    super(`Field '${fieldName}' has not been initialized.`);
    this.name = 'UninitializedFieldError';
  }
}

/** A sample record kept in the conversion table; its fields have no defaults and must be assigned before use. */
export class DemoEntity {
  private a1Value: string | undefined;
  private a2Value: number | undefined;
  private a3Value: boolean | undefined;

  get a1(): string {
    if (this.a1Value === undefined) throw new UninitializedFieldError('a1');
    return this.a1Value;
  }
  set a1(value: string) {
    this.a1Value = value;
  }

  /** A whole number. */
  get a2(): number {
    if (this.a2Value === undefined) throw new UninitializedFieldError('a2');
    return this.a2Value;
  }
  set a2(value: number) {
    this.a2Value = value;
  }

  get a3(): boolean {
    if (this.a3Value === undefined) throw new UninitializedFieldError('a3');
    return this.a3Value;
  }
  set a3(value: boolean) {
    this.a3Value = value;
  }

  static fromJson(map: Record<string, unknown>): DemoEntity {
    return $DemoEntityFromJson(map);
  }

  toJson(): Record<string, unknown> {
    return $DemoEntityToJson(this);
  }
}
