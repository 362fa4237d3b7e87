# Lists what PowerShell scripts ask of .NET, for checking against the .NET Framework 4.8 that Windows PowerShell 5.1
# runs on: the C# sources of their native types, every type they name and every static member they use.
# Output: one JSON array of { path, natives: [{ line, source }], types: [{ line, name }], members: [{ line, type,
# member }], unresolved: [{ line, name }] }; names are full .NET names with nested types joined by a point.
param([Parameter(Mandatory = $true, ValueFromRemainingArguments = $true)][string[]]$Path)

# PowerShell's own types (they ship with Windows PowerShell itself) and names the language treats specially.
$OwnAssemblies = '^(System\.Management\.Automation|Microsoft\.PowerShell\..*|Microsoft\.Management\.Infrastructure.*)$'
$LanguageNames = @('ordered', 'pscustomobject', 'psobject', 'ref', 'void', 'System.Void', 'switch')

function Get-NativeSources($Ast) {
    return , @($Ast.FindAll({
            param($node)
            $node -is [System.Management.Automation.Language.StringConstantExpressionAst] -and
            "$($node.StringConstantType)" -like '*HereString' -and $node.Value -match '\b(class|struct|enum)\s+\w+'
        }, $true))
}

# The C# name of a resolved type: generic definitions and nested types in C# form.
function Get-CSharpName([type]$Type) {
    while ($Type.IsArray -or $Type.IsByRef -or $Type.IsPointer) { $Type = $Type.GetElementType() }
    if ($Type.IsGenericType) {
        $definition = $Type.GetGenericTypeDefinition()
        $commas = ',' * ($definition.GetGenericArguments().Count - 1)
        return ($definition.FullName -replace '`\d+', '').Replace('+', '.') + "<$commas>"
    }
    return $Type.FullName.Replace('+', '.')
}

function Resolve-Name($TypeName, [string[]]$Declared) {
    $text = $TypeName.FullName
    $bare = ($text -replace '\[.*$', '')
    if ($LanguageNames -contains $bare) { return @{ skip = $true } }
    if ($Declared -contains ($bare -replace '^.*\.', '')) { return @{ skip = $true } }
    $type = $null
    try { $type = $TypeName.GetReflectionType() } catch { $type = $null }
    if ($null -eq $type) { $type = $text -as [type] }
    if ($null -eq $type) { $type = $bare -as [type] }
    if ($null -eq $type) { return @{ unresolved = $text } }
    if ($type.Assembly.GetName().Name -match $OwnAssemblies) { return @{ skip = $true } }
    if ($type.FullName -eq 'System.Void') { return @{ skip = $true } }
    return @{ name = Get-CSharpName $type; generic = $type.IsGenericType }
}

$results = foreach ($file in $Path) {
    $tokens = $null
    $errors = $null
    $ast = [System.Management.Automation.Language.Parser]::ParseFile($file, [ref]$tokens, [ref]$errors)
    $natives = Get-NativeSources $ast
    $declared = @(foreach ($n in $natives) { [regex]::Matches($n.Value, '\b(?:class|struct|enum)\s+(\w+)') | ForEach-Object { $_.Groups[1].Value } })
    $types = New-Object System.Collections.ArrayList
    $members = New-Object System.Collections.ArrayList
    $unresolved = New-Object System.Collections.ArrayList
    $note = {
        param($TypeName, $Line)
        $r = Resolve-Name $TypeName $declared
        if ($r.unresolved) { [void]$unresolved.Add([ordered]@{ line = $Line; name = $r.unresolved }) }
        elseif ($r.name) { [void]$types.Add([ordered]@{ line = $Line; name = $r.name }) }
        return $r
    }
    foreach ($node in $ast.FindAll({ $true }, $true)) {
        $line = $node.Extent.StartLineNumber
        if ($node -is [System.Management.Automation.Language.TypeExpressionAst] -or $node -is [System.Management.Automation.Language.TypeConstraintAst]) {
            [void](& $note $node.TypeName $line)
        } elseif ($node -is [System.Management.Automation.Language.ConvertExpressionAst]) {
            [void](& $note $node.Type.TypeName $line)
        } elseif ($node -is [System.Management.Automation.Language.MemberExpressionAst] -and $node.Static -and
            $node.Expression -is [System.Management.Automation.Language.TypeExpressionAst] -and
            $node.Member -is [System.Management.Automation.Language.StringConstantExpressionAst]) {
            $r = Resolve-Name $node.Expression.TypeName $declared
            if ($r.name -and -not $r.generic) { [void]$members.Add([ordered]@{ line = $line; type = $r.name; member = $node.Member.Value }) }
        } elseif ($node -is [System.Management.Automation.Language.CommandAst] -and $node.GetCommandName() -eq 'New-Object') {
            $named = @($node.CommandElements | Select-Object -Skip 1 | Where-Object { $_ -is [System.Management.Automation.Language.StringConstantExpressionAst] })
            if ($named.Count -gt 0) {
                $typeName = New-Object System.Management.Automation.Language.TypeName($named[0].Extent, $named[0].Value)
                [void](& $note $typeName $line)
            }
        }
    }
    [ordered]@{
        path       = $file
        natives    = @(foreach ($n in $natives) { [ordered]@{ line = $n.Extent.StartLineNumber; source = $n.Value } })
        types      = $types.ToArray()
        members    = $members.ToArray()
        unresolved = $unresolved.ToArray()
    }
}
ConvertTo-Json -InputObject @($results) -Depth 5 -Compress
