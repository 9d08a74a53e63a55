import { DemoEntity } from '../../entity/demo_entity';
import { jsonConvert } from './base/json_convert_content';

/** A sample record from its JSON object; a member that is missing or does not convert leaves its field unset. */
export function $DemoEntityFromJson(json: Record<string, unknown>): DemoEntity {
  const demoEntity = new DemoEntity();
  const a1 = jsonConvert.convert<string>(json['a1'], 'String');
  if (a1 !== null) demoEntity.a1 = a1;
  const a2 = jsonConvert.convert<number>(json['a2'], 'int');
  if (a2 !== null) demoEntity.a2 = a2;
  const a3 = jsonConvert.convert<boolean>(json['a3'], 'bool');
  if (a3 !== null) demoEntity.a3 = a3;
  return demoEntity;
}

/** The JSON object of a sample record; throws UninitializedFieldError when a field is unset. */
export function $DemoEntityToJson(entity: DemoEntity): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  data['a1'] = entity.a1;
  data['a2'] = entity.a2;
  data['a3'] = entity.a3;
  return data;
}
