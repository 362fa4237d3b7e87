# Parses PowerShell scripts and lists every construct that Windows PowerShell 5.1 does not know, and compiles
# the C# sources of their native types as C# 5, the language that Add-Type of Windows PowerShell 5.1 compiles.
# Output: one JSON array of { path, errors, violations, natives (sources found), native (their errors) }.
param([Parameter(Mandatory = $true, ValueFromRemainingArguments = $true)][string[]]$Path)

$NewerCommands = @('Get-Error', 'Join-String', 'Test-Json', 'Get-Uptime', 'ConvertFrom-Markdown', 'Show-Markdown', 'Remove-Alias', 'Remove-Service', 'Get-ExperimentalFeature', 'Enable-ExperimentalFeature', 'Disable-ExperimentalFeature')
# Parameters added after 5.1, by the commands that gained them.
$NewerParameters = @{
    'ForEach-Object'   = @('Parallel', 'ThrottleLimit', 'AsJob', 'TimeoutSeconds', 'UseNewRunspace')
    'ConvertFrom-Json' = @('AsHashtable', 'Depth', 'NoEnumerate', 'DateKind')
    'ConvertTo-Json'   = @('AsArray', 'EnumsAsStrings', 'EscapeHandling')
    'Sort-Object'      = @('Stable', 'Top', 'Bottom')
    'Get-Content'      = @('AsByteStream')
    'Set-Content'      = @('AsByteStream')
    'Add-Content'      = @('AsByteStream')
    'Split-Path'       = @('LeafBase', 'Extension')
    'Select-String'    = @('Raw', 'NoEmphasis')
    'Test-Connection'  = @('TargetName', 'Ping', 'Traceroute', 'TcpPort')
    'Get-ChildItem'    = @('FollowSymlink')
    'Start-Process'    = @('Environment')
    'Invoke-WebRequest' = @('SkipCertificateCheck', 'Authentication', 'Form', 'Resume')
    'Invoke-RestMethod' = @('SkipCertificateCheck', 'Authentication', 'Form', 'Resume')
    'Get-Date'         = @('AsUTC', 'UnixTimeSeconds')
    'ConvertTo-Csv'    = @('UseQuotes', 'QuoteFields')
    'Export-Csv'       = @('UseQuotes', 'QuoteFields')
    'Start-Job'        = @('WorkingDirectory')
    'New-Guid'         = @('Empty')
}
# Ways of writing a file whose encoding Windows PowerShell 5.1 chooses (UTF-16, or UTF-8 with a byte-order mark).
$DefaultEncodingCommands = @('Out-File', 'Set-Content', 'Add-Content', 'Export-Csv', 'Export-Clixml', 'Tee-Object')
$EncodingFreeWrites = @('WriteAllText', 'WriteAllLines', 'AppendAllText', 'AppendAllLines')
$Aliases = @{ '%' = 'ForEach-Object'; 'foreach' = 'ForEach-Object'; 'sort' = 'Sort-Object'; 'gc' = 'Get-Content'; 'cat' = 'Get-Content'; 'gci' = 'Get-ChildItem'; 'ls' = 'Get-ChildItem'; 'dir' = 'Get-ChildItem' }
$NewerEncodings = @('utf8NoBOM', 'utf8BOM', 'ansi')

function Get-Violations($Ast) {
    $found = New-Object System.Collections.ArrayList
    $nodes = $Ast.FindAll({ $true }, $true)
    foreach ($node in $nodes) {
        $line = $node.Extent.StartLineNumber
        $kind = $node.GetType().Name
        $note = $null
        switch ($kind) {
            'TernaryExpressionAst' { $note = 'ternary operator' }
            'PipelineChainAst' { $note = 'pipeline chain (&& or ||)' }
            'BinaryExpressionAst' { if ("$($node.Operator)" -eq 'QuestionQuestion') { $note = 'null-coalescing operator ??' } }
            'AssignmentStatementAst' { if ("$($node.Operator)" -eq 'QuestionQuestionEquals') { $note = 'null-coalescing assignment ??=' } }
            'IndexExpressionAst' { if ($node.NullConditional) { $note = 'null-conditional index ?[]' } }
            'PipelineAst' { if ($node.Background) { $note = 'background operator &' } }
            'ScriptBlockAst' { if ($null -ne $node.CleanBlock) { $note = 'clean block' } }
            'StringConstantExpressionAst' { if ("$($node.StringConstantType)" -eq 'DoubleQuoted' -and $node.Extent.Text -match '`u\{') { $note = 'unicode escape `u{}' } }
            'ExpandableStringExpressionAst' { if ($node.Extent.Text -match '`u\{') { $note = 'unicode escape `u{}' } }
            'FileRedirectionAst' {
                $toNull = $node.Location -is [System.Management.Automation.Language.VariableExpressionAst] -and $node.Location.VariablePath.UserPath -eq 'null'
                if (-not $toNull) { $note = 'file redirection (writes UTF-16 in 5.1)' }
            }
            'MemberExpressionAst' {
                if ($node.NullConditional) { $note = 'null-conditional member access ?.' }
                if ($node.Static -and "$($node.Expression.TypeName)" -match '^(System\.)?Text\.Encoding$' -and "$($node.Member)" -eq 'UTF8') { $note = '[Text.Encoding]::UTF8 (writes a byte-order mark in 5.1)' }
            }
            'InvokeMemberExpressionAst' {
                if ($node.NullConditional) { $note = 'null-conditional member call ?.' }
                if ($node.Static -and "$($node.Expression.TypeName)" -match '^(System\.)?IO\.File$' -and $EncodingFreeWrites -contains "$($node.Member)" -and @($node.Arguments).Count -lt 3) {
                    $note = "File.$($node.Member) without an encoding"
                }
            }
            'CommandAst' {
                $name = $node.GetCommandName()
                if ($null -ne $name) {
                    if ($Aliases.ContainsKey($name)) { $name = $Aliases[$name] }
                    if ($NewerCommands -contains $name) { $note = "command $name" }
                    if ($DefaultEncodingCommands -contains $name) { $note = "command $name (the encoding of 5.1's default)" }
                    foreach ($element in $node.CommandElements) {
                        if ($element -is [System.Management.Automation.Language.CommandParameterAst] -and $NewerParameters.ContainsKey($name)) {
                            foreach ($p in $NewerParameters[$name]) {
                                if ($p.StartsWith($element.ParameterName, [StringComparison]::OrdinalIgnoreCase) -and $element.ParameterName.Length -ge [Math]::Min(3, $p.Length)) { $note = "$name -$p" }
                            }
                        }
                        if ($element -is [System.Management.Automation.Language.StringConstantExpressionAst] -and $NewerEncodings -contains $element.Value) { $note = "encoding $($element.Value)" }
                    }
                }
            }
        }
        if ($null -ne $note) { [void]$found.Add("line ${line}: $note") }
    }
    return , $found.ToArray()
}

function Get-NativeSources($Ast) {
    return , @($Ast.FindAll({
            param($node)
            $node -is [System.Management.Automation.Language.StringConstantExpressionAst] -and
            "$($node.StringConstantType)" -eq 'SingleQuotedHereString' -and $node.Value -match 'DllImport'
        }, $true))
}

function Get-NativeErrors($Sources) {
    $found = New-Object System.Collections.ArrayList
    foreach ($source in $Sources) {
        $dll = Join-Path ([IO.Path]::GetTempPath()) ('tsm-cs5-' + [guid]::NewGuid().ToString('N') + '.dll')
        try {
            Add-Type -TypeDefinition $source.Value -CompilerOptions '/langversion:5' -OutputAssembly $dll -OutputType Library -ErrorAction Stop
        } catch {
            [void]$found.Add("line $($source.Extent.StartLineNumber): $($_.Exception.Message)")
        } finally {
            Remove-Item -LiteralPath $dll -ErrorAction SilentlyContinue
        }
    }
    return , $found.ToArray()
}

# Windows PowerShell 5.1 reads a script without byte-order mark in the ANSI code page: other text must be ASCII.
function Get-TextViolations([string]$File) {
    $bytes = [IO.File]::ReadAllBytes($File)
    if ($bytes.Length -ge 3 -and $bytes[0] -eq 0xEF -and $bytes[1] -eq 0xBB -and $bytes[2] -eq 0xBF) { return , @() }
    $lines = [IO.File]::ReadAllLines($File)
    $found = for ($i = 0; $i -lt $lines.Count; $i++) {
        if ($lines[$i] -match '[^\x00-\x7F]') { "line $($i + 1): non-ASCII text in a file without byte-order mark" }
    }
    return , @($found)
}

$results = foreach ($file in $Path) {
    $tokens = $null
    $errors = $null
    $ast = [System.Management.Automation.Language.Parser]::ParseFile($file, [ref]$tokens, [ref]$errors)
    [ordered]@{
        path       = $file
        errors     = @($errors | ForEach-Object { "line $($_.Extent.StartLineNumber): $($_.Message)" })
        violations = (Get-Violations $ast) + (Get-TextViolations $file)
        natives    = (Get-NativeSources $ast).Count
        native     = Get-NativeErrors (Get-NativeSources $ast)
    }
}
ConvertTo-Json -InputObject @($results) -Depth 4 -Compress
